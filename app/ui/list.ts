/**
 * Rounded (grouped) lists of a phone app: rows with a label, an optional control and an optional
 * dimmed text at the right, header rows between groups, and rows that can be tapped.
 */
import "./theme.css";
import "./list.css";
import { texts } from "app/core/nls";
import { Emitter, type Handle, listen, removeAll } from "./events";
import { widgets } from "./nls/widgets";

/** A right-aligned text, or an amount in roubles (shown as the amount, a thin space, "р." or "RUB"). */
export type RightText = string | { amount: number | string };

/** Puts a right text into `target` as text nodes; amounts get the italic rouble mark. */
export function renderRightText(target: HTMLElement, value: RightText | undefined): void {
  if (value === undefined || typeof value === "string") {
    target.textContent = value ?? "";
    return;
  }
  const mark = document.createElement("i");
  mark.textContent = texts(widgets).currency;
  target.replaceChildren(`${value.amount}\u2009`, mark);
}

/** Taps on these inside a row belong to them, not to the row. */
const OWN_TAPS = "input, select, textarea, button, a, label, [role='combobox'], [role='listbox']";

export interface ListItemOptions {
  label?: string;
  rightText?: RightText;
  /** Let the label wrap onto more lines instead of cutting it with an ellipsis. */
  variableHeight?: boolean;
  id?: string;
}

/** A text of several lines as text nodes parted by line breaks (never as markup). */
export function textLines(text: string): Node[] {
  return text.split("\n").flatMap((line, i): Node[] => {
    const words = document.createTextNode(line);
    return i === 0 ? [words] : [document.createElement("br"), words];
  });
}

export class ListItem {
  readonly element: HTMLLIElement;
  /** Where a row's control (text box, switch, combo box) goes, between label and right text. */
  readonly control: HTMLElement;
  private readonly _label: HTMLElement;
  private readonly _right: HTMLElement;
  private readonly _tapped = new Emitter<[]>();
  private readonly _handles: Handle[] = [];
  private _rightText: RightText | undefined;

  constructor(options: ListItemOptions = {}) {
    this.element = document.createElement("li");
    this.element.className = "list-item";
    if (options.id) this.element.id = options.id;
    this.element.classList.toggle("variable-height", options.variableHeight === true);
    this._label = span("list-item-label");
    this.control = span("list-item-control");
    this._right = span("list-item-right");
    this.element.append(this._label, this.control, this._right);
    this.label = options.label ?? "";
    this.rightText = options.rightText;
  }

  get label(): string {
    return this._label.textContent ?? "";
  }

  set label(text: string) {
    this._label.textContent = text;
  }

  /** The element holding the label, for screens that dress it (a link, an error mark). */
  get labelElement(): HTMLElement {
    return this._label;
  }

  get rightText(): RightText | undefined {
    return this._rightText;
  }

  set rightText(value: RightText | undefined) {
    this._rightText = value;
    renderRightText(this._right, value);
  }

  /** Hides the right text while keeping its room in the row. */
  set rightTextVisible(visible: boolean) {
    this._right.classList.toggle("invisible", !visible);
  }

  get rightTextVisible(): boolean {
    return !this._right.classList.contains("invisible");
  }

  /** A hidden row takes no room. */
  get hidden(): boolean {
    return this.element.hidden;
  }

  set hidden(hidden: boolean) {
    this.element.hidden = hidden;
  }

  get error(): boolean {
    return this.element.classList.contains("error");
  }

  /** Shows the row's texts in the error colour. */
  set error(error: boolean) {
    this.element.classList.toggle("error", error);
  }

  /**
   * Makes the row tappable: a tap anywhere on it, or Enter or Space on its label, calls
   * `listener`. The label becomes the row's button for the keyboard and for assistive technology;
   * the row itself stays an item of its list.
   */
  onTap(listener: () => void): Handle {
    if (this._handles.length === 0) this._becomeTappable();
    return this._tapped.on(listener);
  }

  /** What the row's button is called when its label alone would not say it (a bare date). */
  set buttonLabel(text: string) {
    this._label.setAttribute("aria-label", text);
  }

  destroy(): void {
    removeAll(this._handles);
    this._tapped.clear();
    this.element.remove();
  }

  private _becomeTappable(): void {
    const row = this.element;
    const button = this._label;
    row.classList.add("tappable");
    button.setAttribute("role", "button");
    button.tabIndex = 0;
    this._handles.push(
      listen(row, "click", (event) => {
        const target = event.target instanceof Element ? event.target.closest(OWN_TAPS) : null;
        if (target && target !== row && target !== button && row.contains(target)) return;
        this._tapped.emit();
      }),
      listen(row, "keydown", (event) => {
        if (event.target !== button && event.target !== row) return;
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        this._tapped.emit();
      }),
    );
  }
}

/** A header row that names the group of rows below it. */
export class ListHeader {
  readonly element: HTMLLIElement;

  constructor(label = "") {
    this.element = document.createElement("li");
    this.element.className = "list-header";
    this.element.textContent = label;
  }

  get label(): string {
    return this.element.textContent ?? "";
  }

  set label(text: string) {
    this.element.textContent = text;
  }
}

export interface ListRow {
  readonly element: HTMLElement;
}

export class RoundedList {
  readonly element: HTMLUListElement;

  constructor(options: { ariaLabel?: string } = {}) {
    this.element = document.createElement("ul");
    this.element.className = "rounded-list";
    if (options.ariaLabel) this.element.setAttribute("aria-label", options.ariaLabel);
  }

  add(...rows: ListRow[]): void {
    this.element.append(...rows.map((row) => row.element));
  }

  clear(): void {
    this.element.replaceChildren();
  }
}

function span(className: string): HTMLElement {
  const element = document.createElement("span");
  element.className = className;
  return element;
}
