/**
 * A 24-hour time picker: hours 00 to 23 and minutes in steps of ten (00, 10, … 50), no AM/PM.
 */
import "./theme.css";
import "./picker.css";
import { Emitter, type Handle, listen, removeAll } from "./events";
import { pickerSelect, setOptions, twoDigits } from "./picker-select";

export interface TimeParts {
  hour: number;
  minute: number;
}

export interface TimePickerOptions {
  value?: TimeParts;
  labels?: { hour?: string; minute?: string };
}

const MINUTE_STEP = 10;
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => i * MINUTE_STEP);

/** The time the picker offers for `value`: the hour kept within 0–23, the minute down to its step. */
export function fitTime(value: TimeParts): TimeParts {
  const hour = Math.min(23, Math.max(0, Math.trunc(value.hour)));
  const minute = Math.min(59, Math.max(0, value.minute));
  return { hour, minute: minute - (minute % MINUTE_STEP) };
}

export class TimePicker {
  readonly element: HTMLElement;
  private readonly _hour: HTMLSelectElement;
  private readonly _minute: HTMLSelectElement;
  private readonly _changed = new Emitter<[TimeParts]>();
  private readonly _handles: Handle[] = [];
  private _value: TimeParts;

  constructor(options: TimePickerOptions = {}) {
    const labels = options.labels ?? {};
    this._hour = pickerSelect(labels.hour ?? "Hour");
    this._minute = pickerSelect(labels.minute ?? "Minute");
    const colon = document.createElement("span");
    colon.className = "picker-separator";
    colon.textContent = ":";
    colon.setAttribute("aria-hidden", "true");
    this.element = document.createElement("div");
    this.element.className = "picker time-picker";
    this.element.append(this._hour, colon, this._minute);
    this._value = fitTime(options.value ?? { hour: 0, minute: 0 });
    setOptions(this._hour, HOURS, twoDigits, this._value.hour);
    setOptions(this._minute, MINUTES, twoDigits, this._value.minute);
    for (const select of [this._hour, this._minute]) {
      this._handles.push(
        listen(select, "change", () =>
          this._set({ hour: Number(this._hour.value), minute: Number(this._minute.value) }),
        ),
      );
    }
  }

  get value(): TimeParts {
    return { ...this._value };
  }

  /** Shows the time as `fitTime` gives it. */
  set value(value: TimeParts) {
    this._set(value);
  }

  /** Called with the new time whenever it changes, by the passenger or by code. */
  onChange(listener: (value: TimeParts) => void): Handle {
    return this._changed.on(listener);
  }

  destroy(): void {
    removeAll(this._handles);
    this._changed.clear();
    this.element.remove();
  }

  private _set(value: TimeParts): void {
    const next = fitTime(value);
    const changed = next.hour !== this._value.hour || next.minute !== this._value.minute;
    this._value = next;
    this._hour.value = String(next.hour);
    this._minute.value = String(next.minute);
    if (changed) this._changed.emit({ ...next });
  }
}
