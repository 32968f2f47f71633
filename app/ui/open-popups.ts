/**
 * The pop-ups open now (panels, type lists, drop-downs), each with the element it belongs to, so
 * that a screen that stops being shown closes those of its own, whatever moved it: a pop-up left
 * open over the next screen would still act on the one it came from.
 */
import type { Handle } from "./events";

interface OpenPopup {
  /** The element the pop-up was opened from or for; none once it has left the page. */
  readonly owner: () => Element | null;
  readonly dismiss: () => void;
}

const open = new Set<OpenPopup>();

/** Records an open pop-up until the handle is removed. */
export function trackOpenPopup(owner: () => Element | null, dismiss: () => void): Handle {
  const entry: OpenPopup = { owner, dismiss };
  open.add(entry);
  return { remove: () => open.delete(entry) };
}

/** Dismisses every open pop-up that belongs to an element inside `container`. */
export function dismissPopupsIn(container: Element): void {
  for (const entry of [...open]) {
    const owner = entry.owner();
    if (owner && container.contains(owner)) entry.dismiss();
  }
}
