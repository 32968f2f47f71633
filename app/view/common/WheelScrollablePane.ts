/**
 * The scrollable pane of the usage hint, the cart's list and the address screen's list of types.
 * On a device without touch input it also follows the mouse wheel, a fixed 50 pixels per step
 * whatever the system's scrolling settings, and keeps the wheel event to itself so that nothing
 * behind the pane scrolls with it.
 */
import { listen } from "app/ui/events";
import { ScrollPane, type ScrollPaneOptions } from "app/ui/scroll-pane";

/** Pixels scrolled by one step of the mouse wheel. */
export const WHEEL_STEP = 50;

export interface WheelScrollablePaneOptions extends ScrollPaneOptions {
  /** Whether the device has touch input; detected when absent. */
  touch?: boolean;
}

function hasTouchInput(): boolean {
  return navigator.maxTouchPoints > 0 || "ontouchstart" in window;
}

export class WheelScrollablePane extends ScrollPane {
  constructor(options: WheelScrollablePaneOptions = {}) {
    super(options);
    if (options.touch ?? hasTouchInput()) return;
    // Not passive: the default scrolling must be stopped.
    this._handles.push(listen(this.element, "wheel", (event) => this._onWheel(event), { passive: false }));
  }

  private _onWheel(event: WheelEvent): void {
    event.preventDefault();
    event.stopPropagation();
    // A step away from the user (negative delta) goes towards the beginning.
    if (event.deltaY !== 0) this.scrollTop += Math.sign(event.deltaY) * WHEEL_STEP;
  }
}
