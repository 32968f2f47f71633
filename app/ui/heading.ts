/**
 * A screen's heading: its label between the wizard's dots, an optional back button at the left
 * and an optional forward button at the right.
 */
import { texts } from "app/core/nls";
import "./heading.css";
import { widgets } from "./nls/widgets";

export interface HeadingOptions {
  back?: boolean;
  /** The screen the forward button leads to; no forward button without one. */
  forward?: string;
  /** Wizard dots before and after the label: the screens behind and ahead. */
  dots?: { before: number; after: number };
}

export class Heading {
  readonly element: HTMLElement;
  readonly backButton: HTMLButtonElement | null;
  readonly forwardButton: HTMLButtonElement | null;
  readonly forwardTarget: string | undefined;
  private readonly _label: HTMLElement;

  constructor(element: HTMLElement, options: HeadingOptions = {}) {
    this.element = element;
    element.classList.add("heading");
    element.replaceChildren();
    const t = texts(widgets);
    this.backButton = options.back ? headingButton("heading-back", "‹", t.back) : null;
    this.forwardTarget = options.forward;
    this.forwardButton = options.forward ? headingButton("heading-forward", "›", t.next) : null;
    this._label = document.createElement("h1");
    this._label.className = "heading-label";
    // Focusable by script only: the screen host moves focus here on every screen change.
    this._label.tabIndex = -1;
    const middle = document.createElement("div");
    middle.className = "heading-middle";
    if (options.dots) middle.append(dots(options.dots.before, "before"));
    middle.append(this._label);
    if (options.dots) middle.append(dots(options.dots.after, "after"));
    element.append(this.backButton ?? spacer(), middle, this.forwardButton ?? spacer());
  }

  get label(): string {
    return this._label.textContent ?? "";
  }

  set label(text: string) {
    this._label.textContent = text;
  }

  focus(): void {
    this._label.focus({ preventScroll: true });
  }

  onBack(handler: () => void): void {
    this.backButton?.addEventListener("click", handler);
  }

  onForward(handler: () => void): void {
    this.forwardButton?.addEventListener("click", handler);
  }
}

function headingButton(className: string, glyph: string, label: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = `heading-button ${className}`;
  button.textContent = glyph;
  button.setAttribute("aria-label", label);
  return button;
}

function spacer(): HTMLElement {
  const element = document.createElement("span");
  element.className = "heading-spacer";
  return element;
}

function dots(count: number, side: string): HTMLElement {
  const element = document.createElement("span");
  element.className = `heading-dots heading-dots-${side}`;
  element.setAttribute("aria-hidden", "true");
  element.textContent = "•".repeat(count);
  return element;
}
