/**
 * The pop-ups open now (panels, type lists, drop-downs, dialogs), each with the element it belongs
 * to, so that a screen that stops being shown closes those of its own, whatever moved it: a pop-up
 * left open over the next screen would still act on the one it came from. The phone's Back closes
 * the one opened last, and nothing more.
 */
import { Emitter, type Handle } from "./events";

interface OpenPopup {
  /** The element the pop-up was opened from or for; none once it has left the page. */
  readonly owner: () => Element | null;
  /** Closes it as a cancel; `restoreFocus` false when the next screen takes the focus. */
  readonly dismiss: (restoreFocus: boolean) => void;
}

/** In the order they were opened. */
const open: OpenPopup[] = [];
const changed = new Emitter<[]>();

/** Records an open pop-up until the handle is removed. */
export function trackOpenPopup(
  owner: () => Element | null,
  dismiss: (restoreFocus: boolean) => void,
): Handle {
  const entry: OpenPopup = { owner, dismiss };
  open.push(entry);
  changed.emit();
  return {
    remove: () => {
      const at = open.indexOf(entry);
      if (at < 0) return;
      open.splice(at, 1);
      changed.emit();
    },
  };
}

/** Dismisses every open pop-up that belongs to an element inside `container`. */
export function dismissPopupsIn(container: Element): void {
  for (const entry of [...open]) {
    const owner = entry.owner();
    if (owner && container.contains(owner)) entry.dismiss(false);
  }
}

export function hasOpenPopups(): boolean {
  return open.length > 0;
}

/** Cancels the pop-up opened last, giving the focus back; false when none is open. */
export function dismissLatestPopup(): boolean {
  const latest = open.at(-1);
  if (!latest) return false;
  latest.dismiss(true);
  // A pop-up that does not record its closing is forgotten all the same.
  const at = open.indexOf(latest);
  if (at >= 0) {
    open.splice(at, 1);
    changed.emit();
  }
  return true;
}

/** Calls `listener` whenever a pop-up opens or closes. */
export function onOpenPopupsChanged(listener: () => void): Handle {
  return changed.on(listener);
}
