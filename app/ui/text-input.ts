/**
 * The contract shared by the text box, the phone box, the text area and the combo box: the box
 * cleans its text (trim, capital first letters, at most so many characters) and reports a change
 * when the passenger leaves it with a different value, or when code puts in a different value.
 *
 * Text that code put in, or a suggestion the passenger chose, is selected whenever the box gets
 * the focus, so that typing replaces it rather than adding to it; once the passenger types, the
 * text is theirs. A value that code puts
 * in while the passenger is typing counts at once, but the typed text stays in the box and
 * replaces it when the box is left: no keystroke is lost to a fill.
 */
import { Emitter, type Handle, listen, removeAll } from "./events";

export interface TextFilterOptions {
  /** Remove blanks at both ends. */
  trim?: boolean;
  /** Give each word (a run of non-blank characters) an upper-case first letter. */
  capitalize?: boolean;
  /** Take at most this many characters. */
  maxLength?: number;
  /**
   * Only trim text that code puts in: capitalising and cutting are for what the passenger types.
   * A name the service gave is shown as its owner writes it, and one longer than the box takes
   * is kept whole, for the screen to say so, rather than cut without a word.
   */
  keepGivenText?: boolean;
}

export interface TextInputOptions extends TextFilterOptions {
  /** The element id, for a `<label for>` of the screen. */
  id?: string;
  /** Accessible name when no `<label for>` names the box. */
  ariaLabel?: string;
  name?: string;
  placeholder?: string;
  autocomplete?: string;
  /** Starting value; it is cleaned but reported to no one. */
  value?: string;
  /**
   * The form in which the box itself offered `text` (a suggestion the passenger completed to or
   * typed out), if it did: that is kept as given, not cleaned as typed text, so that a street the
   * list writes "Тверская улица" is not made "Тверская Улица".
   */
  offeredForm?: (text: string) => string | undefined;
}

export function capitalizeWords(text: string): string {
  return text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

/** The text as the box keeps it; `typed` false for text that code puts in. */
export function filterText(text: string, options: TextFilterOptions, typed = true): string {
  let result = options.trim ? text.trim() : text;
  if (!typed && options.keepGivenText) return result;
  if (options.maxLength !== undefined && result.length > options.maxLength) {
    result = result.slice(0, options.maxLength);
    // Cutting may leave a blank at the end that trimming would have taken.
    if (options.trim) result = result.trimEnd();
  }
  return options.capitalize ? capitalizeWords(result) : result;
}

export type ChangeListener = (newValue: string, oldValue: string) => void;

export abstract class TextInput<E extends HTMLInputElement | HTMLTextAreaElement> {
  readonly element: E;
  protected readonly _handles: Handle[] = [];
  private readonly _options: TextFilterOptions;
  private readonly _changed = new Emitter<[string, string]>();
  private _value: string;
  /** Whether the text shown was put in by code and not typed into since. */
  private _appText: boolean;
  /** Whether the passenger has typed since the text was last put in the box. */
  private _typing = false;
  private readonly _selectAppText: boolean;
  private readonly _offeredForm: ((text: string) => string | undefined) | undefined;

  /**
   * `selectAppText` false leaves the caret where the passenger puts it in the app's text too: a
   * text area holds the passenger's own words, which a tap must not put at risk.
   */
  protected constructor(element: E, options: TextInputOptions, selectAppText = true) {
    this.element = element;
    this._options = {
      trim: options.trim,
      capitalize: options.capitalize,
      maxLength: options.maxLength,
      keepGivenText: options.keepGivenText,
    };
    if (options.id) element.id = options.id;
    if (options.ariaLabel) element.setAttribute("aria-label", options.ariaLabel);
    if (options.name) element.name = options.name;
    if (options.placeholder) element.placeholder = options.placeholder;
    if (options.autocomplete) element.setAttribute("autocomplete", options.autocomplete);
    if (options.maxLength !== undefined) element.maxLength = options.maxLength;
    this._value = filterText(options.value ?? "", this._options, false);
    element.value = this._value;
    this._appText = selectAppText && this._value !== "";
    this._selectAppText = selectAppText;
    this._offeredForm = options.offeredForm;
    // Browsers fire "change" before "blur" when the text was edited; the second commit finds
    // nothing new. A DOM without "change" on leaving still commits on "blur".
    const commit = () => this._commit(this.element.value);
    this._handles.push(
      listen(element, "change", commit),
      listen(element, "blur", commit),
      listen(element, "mousedown", (event) => this._onPress(event)),
      listen(element, "focus", () => {
        if (this._appText) this.element.select();
      }),
      listen(element, "input", () => {
        this._appText = false;
        this._typing = true;
      }),
    );
  }

  /** The committed value: text being typed counts once the box is left. */
  get value(): string {
    return this._value;
  }

  /**
   * Shows the cleaned text, unless the passenger is typing in the box; a value different from the
   * current one is reported as a change.
   */
  set value(text: string) {
    this._put(text, this._typing && document.activeElement === this.element);
  }

  /**
   * Puts in text the passenger chose (a suggestion) in place of what they were typing. A choice
   * is a whole value, like the app's own fill: coming back to it, typing starts afresh.
   */
  replace(text: string): void {
    this._put(text, false);
    this.markChosen();
  }

  /**
   * The text shown is a whole value the passenger chose, selected on focus like the app's, also
   * when it reads as typed: typing into the box again replaces it.
   */
  markChosen(): void {
    this._appText = this._selectAppText && this.element.value !== "";
  }

  /** Commits `text` as if the passenger had typed it and left the box. */
  commit(text: string): void {
    this._commit(text);
  }

  /** Called with the new and the old value on every change of the committed value. */
  onChange(listener: ChangeListener): Handle {
    return this._changed.on(listener);
  }

  focus(): void {
    this.element.focus();
  }

  destroy(): void {
    removeAll(this._handles);
    this._changed.clear();
    this.element.remove();
  }

  /**
   * A press on a box without the focus: the box takes the focus itself when it holds the app's
   * text (to select it) or when the browser counts the press as a second click. A tap soon after
   * one on a suggestion that has just closed over this box is such a click, and Chrome's word
   * selection for it leaves the caret outside the box, so that what the passenger types next is
   * lost.
   */
  private _onPress(event: MouseEvent): void {
    if (event.button !== 0 || document.activeElement === this.element) return;
    if (event.detail < 2 && !this._appText) return;
    event.preventDefault();
    this.element.focus();
  }

  private _put(text: string, keepTyped: boolean): void {
    const shown = this.element.value;
    this._commit(text, keepTyped, false);
    if (!keepTyped && this.element.value !== shown) {
      this._appText = this._selectAppText && this.element.value !== "";
    }
  }

  protected _commit(text: string, keepTyped = false, typed = true): void {
    const offered = typed ? this._offeredForm?.(text.trim()) : undefined;
    const next = offered ?? filterText(text, this._options, typed);
    if (!keepTyped) {
      this.element.value = next;
      this._typing = false;
    }
    if (next === this._value) return;
    const old = this._value;
    // Kept before the listeners run, so that a listener may put in another value.
    this._value = next;
    this._changed.emit(next, old);
  }
}
