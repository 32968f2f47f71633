/**
 * A date picker of three native selects, day, month and year, with day and month as two-digit
 * numbers. Dates before the earliest date (today unless told), and after the last one, are not
 * offered.
 */
import "./theme.css";
import "./picker.css";
import { Emitter, type Handle, listen, removeAll } from "./events";
import { pickerSelect, setOptions, twoDigits } from "./picker-select";

/** A calendar date; `month` counts from 1. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerOptions {
  value?: DateParts;
  /** The earliest date offered; today by the device clock unless given. */
  min?: DateParts;
  /** The last date offered; unless given, the end of the year `yearsAhead` after the earliest. */
  max?: DateParts;
  /** How many years after the earliest date's year are offered, without a last date. */
  yearsAhead?: number;
  labels?: { day?: string; month?: string; year?: string };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function compareDates(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function today(now = new Date()): DateParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

export class DatePicker {
  readonly element: HTMLElement;
  private readonly _day: HTMLSelectElement;
  private readonly _month: HTMLSelectElement;
  private readonly _year: HTMLSelectElement;
  private readonly _yearsAhead: number;
  private readonly _changed = new Emitter<[DateParts]>();
  private readonly _handles: Handle[] = [];
  private _min: DateParts;
  private _max: DateParts | undefined;
  private _value: DateParts;

  constructor(options: DatePickerOptions = {}) {
    this._min = options.min ?? today();
    this._max = options.max && { ...options.max };
    this._yearsAhead = options.yearsAhead ?? 2;
    const labels = options.labels ?? {};
    this._day = pickerSelect(labels.day ?? "Day");
    this._month = pickerSelect(labels.month ?? "Month");
    this._year = pickerSelect(labels.year ?? "Year");
    this.element = document.createElement("div");
    this.element.className = "picker date-picker";
    this.element.append(this._day, this._month, this._year);
    this._value = this._fit(options.value ?? this._min);
    this._render();
    for (const select of [this._day, this._month, this._year]) {
      this._handles.push(listen(select, "change", () => this._set(this._selected())));
    }
  }

  get value(): DateParts {
    return { ...this._value };
  }

  /** Shows the date (brought up to the earliest date, the day cut to the month's length). */
  set value(value: DateParts) {
    this._set(value);
  }

  get min(): DateParts {
    return { ...this._min };
  }

  set min(min: DateParts) {
    this._min = { ...min };
    this._set(this._value);
  }

  /** The last date offered. */
  get max(): DateParts {
    return this._max ? { ...this._max } : { year: this._min.year + this._yearsAhead, month: 12, day: 31 };
  }

  /** Offers the dates from `min` to `max`, bringing the date shown within them. */
  setRange(min: DateParts, max: DateParts): void {
    this._min = { ...min };
    this._max = { ...max };
    this._set(this._value);
  }

  /** Called with the new date whenever it changes, by the passenger or by code. */
  onChange(listener: (value: DateParts) => void): Handle {
    return this._changed.on(listener);
  }

  destroy(): void {
    removeAll(this._handles);
    this._changed.clear();
    this.element.remove();
  }

  private _selected(): DateParts {
    return { year: Number(this._year.value), month: Number(this._month.value), day: Number(this._day.value) };
  }

  private _set(value: DateParts): void {
    const next = this._fit(value);
    const changed = compareDates(next, this._value) !== 0;
    this._value = next;
    this._render();
    if (changed) this._changed.emit({ ...next });
  }

  /** The nearest date the picker offers. */
  private _fit(value: DateParts): DateParts {
    const month = Math.min(12, Math.max(1, value.month));
    const day = Math.min(daysInMonth(value.year, month), Math.max(1, value.day));
    const date = { year: value.year, month, day };
    const max = this.max;
    if (compareDates(date, this._min) < 0) return { ...this._min };
    if (compareDates(date, max) > 0) return max;
    return date;
  }

  private _render(): void {
    const { year, month, day } = this._value;
    const min = this._min;
    const max = this.max;
    const firstMonth = year === min.year ? min.month : 1;
    const firstDay = year === min.year && month === min.month ? min.day : 1;
    const lastMonth = year === max.year ? max.month : 12;
    const lastDay = year === max.year && month === max.month ? max.day : daysInMonth(year, month);
    setOptions(this._year, range(min.year, max.year), String, year);
    setOptions(this._month, range(firstMonth, lastMonth), twoDigits, month);
    setOptions(this._day, range(firstDay, lastDay), twoDigits, day);
  }
}
