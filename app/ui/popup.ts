/**
 * A pop-up panel: a sheet at the bottom of the screen on a phone, or a panel beside the element
 * that opened it on a wide screen. While it is open the keyboard stays in it (Tab and Shift+Tab
 * go round its controls); a tap outside it or Escape cancels it, and closing gives the focus back
 * to what had it before. It belongs to the screen it was opened from: when that screen stops
 * being shown, the panel is cancelled with it. An optional heading carries a Cancel and a Done
 * button.
 */
import "./theme.css";
import "./popup.css";
import { Emitter, type Handle, listen, removeAll, uniqueId } from "./events";
import { trackOpenPopup } from "./open-popups";

export interface PopupOptions {
  title?: string;
  /** Text of the heading's left button; no button without it. */
  cancelText?: string;
  /** Text of the heading's right button; no button without it. */
  doneText?: string;
  /** Viewport width from which the panel is placed beside its anchor. */
  wideFrom?: number;
}

/** The controls that Tab reaches; a disabled one takes no focus. */
const FOCUSABLE =
  "button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex='0']";
const GAP = 4;
const EDGE = 8;

export class Popup {
  readonly element: HTMLElement;
  /** Where the panel's content goes. */
  readonly body: HTMLElement;
  private readonly _title: HTMLElement;
  private readonly _wideFrom: number;
  private readonly _done = new Emitter<[]>();
  private readonly _cancelled = new Emitter<[]>();
  private readonly _handles: Handle[] = [];
  private readonly _openHandles: Handle[] = [];
  private _returnFocus: HTMLElement | null = null;

  constructor(options: PopupOptions = {}) {
    this._wideFrom = options.wideFrom ?? 768;
    this.element = document.createElement("div");
    this.element.className = "popup";
    this.element.setAttribute("role", "dialog");
    this.element.tabIndex = -1;
    this.element.hidden = true;
    this._title = document.createElement("h2");
    this._title.className = "popup-title";
    this._title.id = uniqueId("popup-title");
    this.element.setAttribute("aria-labelledby", this._title.id);
    const heading = document.createElement("div");
    heading.className = "popup-heading";
    heading.append(
      this._button("popup-cancel", options.cancelText, () => this._finish(this._cancelled)),
      this._title,
      this._button("popup-done", options.doneText, () => this._finish(this._done)),
    );
    this.body = document.createElement("div");
    this.body.className = "popup-body";
    this.element.append(heading, this.body);
    this.title = options.title ?? "";
  }

  set title(text: string) {
    this._title.textContent = text;
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  /** Shows the panel (beside `anchor` on a wide screen) and moves the focus into it. */
  open(anchor?: HTMLElement): void {
    if (this.isOpen) return;
    const active = document.activeElement;
    this._returnFocus = active instanceof HTMLElement ? active : null;
    const owner = anchor ?? this._returnFocus;
    if (!this.element.isConnected) document.body.append(this.element);
    this.element.hidden = false;
    this._place(anchor);
    this._openHandles.push(
      listen(
        document,
        "pointerdown",
        (event) => {
          if (event.target instanceof Node && !this.element.contains(event.target))
            this._finish(this._cancelled);
        },
        { capture: true },
      ),
      listen(document, "keydown", (event) => {
        if (event.key === "Tab") this._keepFocus(event);
        if (event.key !== "Escape") return;
        event.preventDefault();
        event.stopPropagation();
        this._finish(this._cancelled);
      }),
      trackOpenPopup(
        () => (owner?.isConnected ? owner : null),
        (restoreFocus) => this._finish(this._cancelled, restoreFocus),
      ),
    );
    const first = this.body.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? this.element).focus();
  }

  /**
   * Hides the panel without reporting Done or Cancel, and gives the focus back unless told not
   * to (its screen is going, and the next one takes the focus).
   */
  close(restoreFocus = true): void {
    if (!this.isOpen) return;
    removeAll(this._openHandles);
    this.element.hidden = true;
    if (restoreFocus && this._returnFocus?.isConnected) this._returnFocus.focus();
    this._returnFocus = null;
  }

  /** The Done button was tapped; the panel is already closed. */
  onDone(listener: () => void): Handle {
    return this._done.on(listener);
  }

  /** Cancel, Escape or a tap outside; the panel is already closed. */
  onCancel(listener: () => void): Handle {
    return this._cancelled.on(listener);
  }

  destroy(): void {
    this.close();
    removeAll(this._handles);
    this._done.clear();
    this._cancelled.clear();
    this.element.remove();
  }

  private _finish(event: Emitter<[]>, restoreFocus = true): void {
    this.close(restoreFocus);
    event.emit();
  }

  /** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
  private _keepFocus(event: KeyboardEvent): void {
    const controls = [...this.element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (control) => !control.closest("[hidden]"),
    );
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      this.element.focus();
      return;
    }
    const active = document.activeElement;
    const inside = active instanceof Node && this.element.contains(active);
    if (!inside || (event.shiftKey ? active === first || active === this.element : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  }

  private _button(className: string, text: string | undefined, action: () => void): HTMLElement {
    if (text === undefined) {
      const spacer = document.createElement("span");
      spacer.className = "popup-spacer";
      return spacer;
    }
    const button = document.createElement("button");
    button.type = "button";
    button.className = `popup-button ${className}`;
    button.textContent = text;
    this._handles.push(listen(button, "click", action));
    return button;
  }

  private _place(anchor: HTMLElement | undefined): void {
    const style = this.element.style;
    const beside = anchor !== undefined && window.innerWidth >= this._wideFrom;
    this.element.classList.toggle("popup-anchored", beside);
    style.top = "";
    style.left = "";
    if (!beside) return;
    const rect = anchor.getBoundingClientRect();
    const panel = this.element.getBoundingClientRect();
    const fitsBelow = rect.bottom + GAP + panel.height <= window.innerHeight;
    style.top = `${fitsBelow ? rect.bottom + GAP : Math.max(EDGE, rect.top - GAP - panel.height)}px`;
    style.left = `${Math.max(EDGE, Math.min(rect.left, window.innerWidth - panel.width - EDGE))}px`;
  }
}
