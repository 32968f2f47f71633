/**
 * A modal dialog on the native <dialog> element. Showing it moves focus into it; hiding it gives
 * focus back to what had it before. Escape closes it, unless it was made uncloseable (the
 * progress dialog, which the passenger must not dismiss); so does the phone's Back, as the pop-up
 * opened last.
 */
import "./dialog.css";
import type { Handle } from "./events";
import { trackOpenPopup } from "./open-popups";

export interface ModalDialogOptions {
  /** When false, Escape does not close the dialog. */
  closeable?: boolean;
}

export class ModalDialog {
  readonly element: HTMLDialogElement;
  private _returnFocus: HTMLElement | null = null;
  private readonly _hideListeners = new Set<() => void>();
  private readonly _cancelListeners = new Set<() => void>();
  private readonly _closeable: boolean;
  /** Recorded while shown, so that Back closes a closeable dialog before anything else. */
  private _openRecord: Handle | undefined;

  constructor(element: HTMLDialogElement, options: ModalDialogOptions = {}) {
    this.element = element;
    element.classList.add("modal-dialog");
    const closeable = options.closeable ?? true;
    this._closeable = closeable;
    element.addEventListener("cancel", (event) => {
      event.preventDefault();
      this._cancelled();
      if (closeable) this.hide();
    });
    // Chromium lets a modal dialog's cancel event be refused only once per user activation, and
    // Escape is none: a second Escape would close the dialog however its cancel event is handled.
    // An uncloseable dialog takes the key before it becomes a request to close.
    if (!closeable) {
      element.addEventListener("keydown", (event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        this._cancelled();
      });
    }
  }

  get open(): boolean {
    return this.element.open;
  }

  show(): void {
    if (this.element.open) return;
    const active = document.activeElement;
    this._returnFocus = active instanceof HTMLElement ? active : null;
    if (typeof this.element.showModal === "function") this.element.showModal();
    else this.element.setAttribute("open", "");
    const focusTarget =
      this.element.querySelector<HTMLElement>("[autofocus]") ??
      this.element.querySelector<HTMLElement>("button:not([hidden])");
    focusTarget?.focus();
    if (this._closeable)
      this._openRecord ??= trackOpenPopup(
        () => this.element,
        () => {
          this._cancelled();
          this.hide();
        },
      );
  }

  hide(): void {
    if (!this.element.open) return;
    if (typeof this.element.close === "function") this.element.close();
    else this.element.removeAttribute("open");
    this._openRecord?.remove();
    this._openRecord = undefined;
    this._returnFocus?.focus();
    this._returnFocus = null;
    for (const listener of [...this._hideListeners]) listener();
  }

  private _cancelled(): void {
    for (const listener of [...this._cancelListeners]) listener();
  }

  /** Calls `listener` each time the dialog is hidden, after focus has gone back; returns its remover. */
  onHide(listener: () => void): { remove(): void } {
    this._hideListeners.add(listener);
    return { remove: () => this._hideListeners.delete(listener) };
  }

  /**
   * Calls `listener` each time the passenger asks to close the dialog by Escape, also when the
   * dialog is not closeable (its owner decides then); returns its remover.
   */
  onCancel(listener: () => void): { remove(): void } {
    this._cancelListeners.add(listener);
    return { remove: () => this._cancelListeners.delete(listener) };
  }

  /** Makes the element with this id inside the dialog hide it when tapped. */
  hideOn(id: string): void {
    this.element.querySelector(`#${id}`)?.addEventListener("click", () => this.hide());
  }
}
