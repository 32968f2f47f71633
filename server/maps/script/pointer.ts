/**
 * Following the pointer on the map: a press, a pan once it has moved a few pixels, the release,
 * and wheel steps. Presses on controls placed over the map (the search field, the zoom buttons)
 * are left to them.
 */
import type { Pixel } from "./projection";

/** A press that moves farther than this (in pixels) is a pan, not a click. */
const CLICK_SLOP = 4;

export interface PointerHandlers {
  press(event: PointerEvent): void;
  panStart(): void;
  /** The pan since the last call, in pixels of the view. */
  pan(dx: number, dy: number): void;
  release(event: PointerEvent, panned: boolean): void;
  /** One wheel step in (1) or out (-1) at a pixel of the surface. */
  wheel(at: Pixel, step: number): void;
}

interface Press {
  pointerId: number;
  start: Pixel;
  last: Pixel;
  panning: boolean;
}

export function offsetIn(surface: HTMLElement, event: MouseEvent): Pixel {
  const box = surface.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** A press on the map itself, not on a control or a button placed over it. */
function isOnMap(event: Event, surface: HTMLElement): boolean {
  for (let node = event.target as Node | null; node && node !== surface; node = node.parentNode) {
    if (
      node instanceof HTMLElement &&
      (node.matches("button, input, select, textarea, a") || node.dataset.control)
    ) {
      return false;
    }
  }
  return true;
}

export function followPointer(surface: HTMLElement, handlers: PointerHandlers): void {
  let press: Press | undefined;

  surface.addEventListener("pointerdown", (event) => {
    if (press || !isOnMap(event, surface)) return;
    const at = offsetIn(surface, event);
    press = { pointerId: event.pointerId, start: at, last: at, panning: false };
    surface.setPointerCapture?.(event.pointerId);
    handlers.press(event);
  });

  surface.addEventListener("pointermove", (event) => {
    if (!press || press.pointerId !== event.pointerId) return;
    const at = offsetIn(surface, event);
    if (!press.panning && Math.hypot(at.x - press.start.x, at.y - press.start.y) > CLICK_SLOP) {
      press.panning = true;
      surface.style.cursor = "grabbing";
      handlers.panStart();
    }
    if (press.panning) handlers.pan(press.last.x - at.x, press.last.y - at.y);
    press.last = at;
  });

  const end = (event: PointerEvent, cancelled: boolean) => {
    if (!press || press.pointerId !== event.pointerId) return;
    const panned = press.panning;
    press = undefined;
    surface.style.cursor = "grab";
    if (!cancelled) handlers.release(event, panned);
  };
  surface.addEventListener("pointerup", (event) => end(event, false));
  surface.addEventListener("pointercancel", (event) => end(event, true));

  surface.addEventListener(
    "wheel",
    (event) => {
      if (!isOnMap(event, surface)) return;
      event.preventDefault();
      handlers.wheel(offsetIn(surface, event), event.deltaY < 0 ? 1 : -1);
    },
    { passive: false },
  );
}
