/**
 * A text box with a drop-down of suggestions. Typing narrows the suggestions and completes the
 * text to the first one, with the completed part selected so that further typing replaces it;
 * a tap, Enter or the arrow keys choose a suggestion. The value and its change events follow
 * the text box's contract (a chosen suggestion is a value like a typed one). A clear button
 * empties the text and offers the suggestions afresh; the empty text counts once the box is left.
 */
import "./theme.css";
import "./combo-box.css";
import { texts } from "app/core/nls";
import { type Handle, listen, removeAll } from "./events";
import { widgets } from "./nls/widgets";
import { trackOpenPopup } from "./open-popups";
import { type ComboItem, SuggestionList } from "./suggestion-list";
import { TextBox } from "./text-box";
import type { ChangeListener, TextInputOptions } from "./text-input";

export type { ComboItem } from "./suggestion-list";

type Suggestions = readonly (string | ComboItem)[];

/** A fixed list, filtered here by prefix; or a function asked for the suggestions of a text. */
export type ComboSource = Suggestions | ((text: string, signal: AbortSignal) => Promise<Suggestions>);

export interface ComboBoxOptions extends TextInputOptions {
  source: ComboSource;
  /** A class for the drop-down, for a screen whose list is laid out apart (one short enough to show whole). */
  listClassName?: string;
}

export class ComboBox {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  readonly clearButton: HTMLButtonElement;
  private readonly _box: TextBox;
  private readonly _list: SuggestionList;
  private readonly _handles: Handle[] = [];
  private _source: ComboSource;
  private _request: AbortController | undefined;
  /** The latest suggestions an asked source gave. */
  private _answered: readonly ComboItem[] = [];
  /** Recorded while the drop-down is open, so that the screen around it can close it. */
  private _openRecord: Handle | undefined;

  constructor(options: ComboBoxOptions) {
    this._source = options.source;
    // What code puts in (a street from GPS, a picked suggestion) keeps its own spelling; only
    // the passenger's own text is capitalised.
    this._box = new TextBox({
      autocomplete: "off",
      ...options,
      keepGivenText: true,
      offeredForm: (text) => this._offeredForm(text),
    });
    this._list = new SuggestionList((item) => this._choose(item));
    if (options.listClassName) this._list.element.classList.add(options.listClassName);
    const input = this._box.element;
    this.input = input;
    input.classList.add("combo-box-input");
    input.setAttribute("role", "combobox");
    input.setAttribute("aria-autocomplete", "both");
    input.setAttribute("aria-expanded", "false");
    input.setAttribute("aria-controls", this._list.element.id);
    this.clearButton = document.createElement("button");
    this.clearButton.type = "button";
    this.clearButton.className = "combo-box-clear";
    this.clearButton.setAttribute("aria-label", texts(widgets).clear);
    this.element = document.createElement("div");
    this.element.className = "combo-box";
    this.element.append(input, this.clearButton, this._list.element);
    this._updateClear();
    this._handles.push(
      // Keeps the focus in the box, as the suggestions do.
      listen(this.clearButton, "mousedown", (event) => event.preventDefault()),
      listen(this.clearButton, "click", () => this.clear()),
      listen(input, "input", (event) => this._onInput(event)),
      listen(input, "keydown", (event) => this._onKeyDown(event)),
      listen(input, "click", () => {
        if (!this._list.isOpen) this.open();
      }),
      listen(input, "blur", () => {
        // Leaving with the text completed to a suggestion is choosing it.
        if (this._list.isOpen && this._list.items.some((item) => sameText(item.label, input.value)))
          this._box.markChosen();
        this.close();
      }),
    );
  }

  get value(): string {
    return this._box.value;
  }

  set value(text: string) {
    this._box.value = text;
    this._updateClear();
  }

  onChange(listener: ChangeListener): Handle {
    return this._box.onChange(listener);
  }

  set source(source: ComboSource) {
    this._source = source;
    this._answered = [];
    if (this._list.isOpen) this._suggest(this.input.value, false);
  }

  get isOpen(): boolean {
    return this._list.isOpen;
  }

  /** Focuses the box and shows every suggestion of a list (an asked source: those of the text). */
  open(): void {
    if (document.activeElement !== this.input) this.input.focus();
    this._suggest(typeof this._source === "function" ? this.input.value : "", false);
  }

  /** Empties the text and shows the suggestions for nothing typed, the focus in the box. */
  clear(): void {
    this.input.value = "";
    this._updateClear();
    this.open();
  }

  close(): void {
    this._request?.abort();
    this._request = undefined;
    this._list.close();
    this._openRecord?.remove();
    this._openRecord = undefined;
    this._updateAria();
  }

  focus(): void {
    this.input.focus();
  }

  destroy(): void {
    this.close();
    removeAll(this._handles);
    this._list.destroy();
    this._box.destroy();
    this.element.remove();
  }

  private _onInput(event: Event): void {
    const text = this.input.value;
    this._updateClear();
    // Completing after a deletion would put back what was just deleted, and changing the text
    // during an input method's composition would break the composition.
    const edit = event instanceof InputEvent ? event : undefined;
    const plain = !edit || (!edit.isComposing && !edit.inputType.startsWith("delete"));
    this._suggest(text, plain && this.input.selectionStart === text.length);
  }

  private _onKeyDown(event: KeyboardEvent): void {
    const open = this._list.isOpen;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      if (!open) this.open();
      else this._list.move(event.key === "ArrowDown" ? 1 : -1);
      this._updateAria();
    } else if (event.key === "Enter") {
      const item = this._list.activeItem;
      if (open) event.preventDefault();
      if (item) this._choose(item);
      else this._commitText();
    } else if (event.key === "Escape" && open) {
      // The drop-down is closed; a dialog around the box stays open.
      event.preventDefault();
      event.stopPropagation();
      this.close();
    }
  }

  private _suggest(text: string, complete: boolean): void {
    this._request?.abort();
    this._request = undefined;
    const source = this._source;
    if (typeof source !== "function") {
      this._show(filterByPrefix(toItems(source), text), text, complete);
      return;
    }
    const request = new AbortController();
    this._request = request;
    source(text, request.signal).then(
      (items) => {
        // An answer to an older text, or one that arrives after the box was left, is stale.
        if (this._request !== request || document.activeElement !== this.input) return;
        this._request = undefined;
        this._answered = toItems(items);
        this._show(this._answered, text, complete && this.input.value === text);
      },
      () => undefined,
    );
  }

  private _show(items: readonly ComboItem[], text: string, complete: boolean): void {
    const first = items[0];
    let active = items.findIndex((item) => item.label === this.input.value);
    if (complete && text !== "" && first && startsWith(first.label, text)) {
      this.input.value = first.label;
      this.input.setSelectionRange(text.length, first.label.length);
      active = 0;
    }
    this._list.show(items, this.element, active);
    if (this._list.isOpen) {
      this._openRecord ??= trackOpenPopup(
        () => (this.element.isConnected ? this.element : null),
        () => this.close(),
      );
    } else {
      this._openRecord?.remove();
      this._openRecord = undefined;
    }
    this._updateAria();
  }

  private _choose(item: ComboItem): void {
    this.close();
    this._box.replace(item.label);
    this._updateClear();
    const end = this.input.value.length;
    this.input.setSelectionRange(end, end);
  }

  private _commitText(): void {
    this.close();
    this._box.commit(this.input.value);
    this._updateClear();
  }

  /** The suggestion that `text` names, ignoring case, as the source writes it. */
  private _offeredForm(text: string): string | undefined {
    const source = this._source;
    const items = typeof source === "function" ? this._answered : toItems(source);
    const wanted = text.toLowerCase();
    return items.find((item) => item.label.toLowerCase() === wanted)?.label;
  }

  private _updateClear(): void {
    this.clearButton.hidden = this.input.value === "";
  }

  private _updateAria(): void {
    this.input.setAttribute("aria-expanded", String(this._list.isOpen));
    const active = this._list.isOpen ? this._list.activeId : "";
    if (active) this.input.setAttribute("aria-activedescendant", active);
    else this.input.removeAttribute("aria-activedescendant");
  }
}

function toItems(suggestions: Suggestions): ComboItem[] {
  return suggestions.map((entry) => (typeof entry === "string" ? { label: entry } : entry));
}

function startsWith(label: string, text: string): boolean {
  return label.toLowerCase().startsWith(text.toLowerCase());
}

function filterByPrefix(items: readonly ComboItem[], text: string): ComboItem[] {
  return text === "" ? [...items] : items.filter((item) => startsWith(item.label, text));
}

function sameText(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
