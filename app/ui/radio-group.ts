/**
 * A group of radio buttons, one row per option, on native radio inputs sharing one name.
 */
import "./theme.css";
import "./radio-group.css";
import { Emitter, type Handle, listen, removeAll, uniqueId } from "./events";

interface RadioOption {
  value: string;
  label: string;
}

export interface RadioGroupOptions {
  options: readonly RadioOption[];
  /** The option chosen at first; none when absent. */
  value?: string;
  ariaLabel?: string;
}

export class RadioGroup {
  readonly element: HTMLElement;
  private readonly _inputs: HTMLInputElement[];
  private readonly _changed = new Emitter<[string | null]>();
  private readonly _handles: Handle[] = [];
  private _value: string | null;

  constructor(options: RadioGroupOptions) {
    const name = uniqueId("radio");
    this.element = document.createElement("div");
    this.element.className = "radio-group";
    this.element.setAttribute("role", "radiogroup");
    if (options.ariaLabel) this.element.setAttribute("aria-label", options.ariaLabel);
    this._inputs = options.options.map((option) => {
      const input = document.createElement("input");
      input.type = "radio";
      input.name = name;
      input.value = option.value;
      const text = document.createElement("span");
      text.textContent = option.label;
      const row = document.createElement("label");
      row.className = "radio-row";
      row.append(input, text);
      this.element.append(row);
      this._handles.push(listen(input, "change", () => input.checked && this._set(input.value)));
      return input;
    });
    this._value = null;
    this._set(options.value ?? null);
  }

  /** The chosen option's value, or null while none is chosen. */
  get value(): string | null {
    return this._value;
  }

  /** Chooses the option of that value (an unknown value or null: none); a difference is a change. */
  set value(value: string | null) {
    this._set(value);
  }

  onChange(listener: (value: string | null) => void): Handle {
    return this._changed.on(listener);
  }

  destroy(): void {
    removeAll(this._handles);
    this._changed.clear();
    this.element.remove();
  }

  private _set(value: string | null): void {
    const input = this._inputs.find((candidate) => candidate.value === value);
    for (const candidate of this._inputs) candidate.checked = candidate === input;
    const next = input ? input.value : null;
    if (next === this._value) return;
    this._value = next;
    this._changed.emit(next);
  }
}
