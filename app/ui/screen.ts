/**
 * Phone-style screens and the host that shows one at a time. Transitions are immediate; the
 * arrival event is raised synchronously once the target screen is shown, so every subscriber
 * (view stack, tool bar, fare wiring) has run before the move returns.
 */
import "./screen.css";
import { Emitter, type Handle } from "app/core/listeners";
import { listen } from "./events";
import { Heading, type HeadingOptions } from "./heading";
import { dismissPopupsIn } from "./open-popups";

export class Screen {
  readonly id: string;
  readonly element: HTMLElement;
  readonly heading: Heading;
  readonly content: HTMLElement;
  private _everShown: boolean;

  constructor(element: HTMLElement, headingOptions: HeadingOptions = {}) {
    this.id = element.id;
    this.element = element;
    element.classList.add("screen");
    const headingElement = element.querySelector<HTMLElement>(".screen-heading");
    const content = element.querySelector<HTMLElement>(`#${this.id}Content`);
    if (!headingElement || !content) throw new Error(`Screen ${this.id} lacks its heading or content`);
    this.heading = new Heading(headingElement, headingOptions);
    this.content = content;
    this._everShown = !element.hidden;
    const forward = this.heading.forwardButton;
    if (forward) listen(content, "keydown", (event) => this._enterInLastBox(event, forward));
  }

  /** False until the screen is first shown: until then its content cannot have been scrolled. */
  get everShown(): boolean {
    return this._everShown;
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  show(): void {
    this.element.hidden = false;
    this._everShown = true;
  }

  /**
   * Enter in the screen's last text box moves on as the forward button does, once the box has
   * taken what was typed; a box that uses Enter itself (a suggestion chosen) keeps it.
   */
  private _enterInLastBox(event: KeyboardEvent, forward: HTMLButtonElement): void {
    if (event.key !== "Enter" || event.defaultPrevented || event.isComposing) return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || target !== lastTextBox(this.content)) return;
    event.preventDefault();
    target.blur();
    forward.click();
  }

  /** Hides the screen and dismisses the pop-ups opened on it. */
  hide(): void {
    this.element.hidden = true;
    dismissPopupsIn(this.element);
  }
}

const TEXT_TYPES = new Set(["text", "tel", "search", "email", "number", "url"]);

/** The last text box of `content` that is shown and enabled. */
function lastTextBox(content: HTMLElement): HTMLInputElement | undefined {
  const boxes = [...content.querySelectorAll("input")].filter(
    (box) => TEXT_TYPES.has(box.type) && !box.disabled && box.closest("[hidden]") === null,
  );
  return boxes[boxes.length - 1];
}

/**
 * Focusing makes the browser bring style and layout up to date at once; a move made while the
 * page is still being built leaves that to the next frame, which lays the page out anyway. The
 * focus is not taken from anything that has it by then (a dialog opened meanwhile).
 */
function focusInNextFrame(screen: Screen): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (screen.shown && (active === null || active === document.body)) screen.heading.focus();
  });
}

export type ArrivalListener = (screen: Screen) => void;

export class ScreenHost {
  private readonly _screens = new Map<string, Screen>();
  private readonly _arrived = new Emitter<[Screen]>();

  add(screen: Screen): void {
    this._screens.set(screen.id, screen);
  }

  get(id: string): Screen | undefined {
    return this._screens.get(id);
  }

  /** The screen shown now. */
  get current(): Screen | undefined {
    for (const screen of this._screens.values()) if (screen.shown) return screen;
    return undefined;
  }

  /** Subscribes to screen arrivals; returns the handle that unsubscribes. */
  onArrival(listener: ArrivalListener): Handle {
    return this._arrived.on(listener);
  }

  /**
   * Leaves `fromId` and brings `toId` in, moves focus to its heading (so a screen reader announces
   * the new screen and the keyboard starts there), then raises the arrival of `toId`.
   */
  transition(
    fromId: string | undefined,
    toId: string,
    direction: "forward" | "back" = "forward",
    focus: "now" | "next frame" = "now",
  ): void {
    const target = this._screens.get(toId);
    if (!target) return;
    for (const screen of this._screens.values()) {
      if (screen !== target && (screen.id === fromId || screen.shown)) screen.hide();
    }
    target.element.dataset.enteredFrom = direction;
    // Writing scrollTop makes the browser lay the page out at once: on a first arrival there is
    // nothing to reset, nor for the screen already shown (the start page's first screen, as the
    // start moves to it), and the layout is left to the next frame.
    const scrolled = target.everShown && !target.shown;
    target.show();
    if (scrolled) target.content.scrollTop = 0;
    if (focus === "now") target.heading.focus();
    else focusInNextFrame(target);
    this._arrived.emit(target);
  }
}
