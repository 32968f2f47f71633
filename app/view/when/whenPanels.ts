/**
 * The When screen's two pop-up panels: a date panel and a time panel, each with Cancel on the
 * left and Done on the right of its heading. A panel reports only Done, with the value chosen;
 * Cancel, Escape or a tap outside change nothing.
 */
import { type DateParts, DatePicker } from "app/ui/date-picker";
import { Popup } from "app/ui/popup";
import { type TimeParts, TimePicker } from "app/ui/time-picker";
import type { WhenTexts } from "./nls/when";

function panel(id: string, title: string, t: WhenTexts): Popup {
  const popup = new Popup({ title, cancelText: t.pickerCancel, doneText: t.pickerDone });
  popup.element.id = id;
  popup.element.classList.add("when-panel");
  return popup;
}

export class DatePanel {
  readonly popup: Popup;
  readonly picker: DatePicker;

  constructor(t: WhenTexts, min: DateParts, max: DateParts, onDone: (date: DateParts) => void) {
    this.popup = panel("whenDatePanel", t.datePickerTitle, t);
    // The earliest date is always given: the picker's own default is the device's date, which is
    // a day off Moscow's whenever the device's day differs from it.
    this.picker = new DatePicker({
      min,
      max,
      labels: { day: t.pickerDay, month: t.pickerMonth, year: t.pickerYear },
    });
    this.popup.body.append(this.picker.element);
    this.popup.onDone(() => onDone(this.picker.value));
  }

  /** Opens the panel on `value`, offering the dates from `min` to `max`. */
  open(value: DateParts, min: DateParts, max: DateParts, anchor: HTMLElement): void {
    this.picker.setRange(min, max);
    this.picker.value = value;
    this.popup.open(anchor);
  }
}

export class TimePanel {
  readonly popup: Popup;
  readonly picker: TimePicker;

  constructor(t: WhenTexts, onDone: (time: TimeParts) => void) {
    this.popup = panel("whenTimePanel", t.timePickerTitle, t);
    this.picker = new TimePicker({ labels: { hour: t.pickerHour, minute: t.pickerMinute } });
    this.popup.body.append(this.picker.element);
    this.popup.onDone(() => onDone(this.picker.value));
  }

  open(value: TimeParts, anchor: HTMLElement): void {
    this.picker.value = value;
    this.popup.open(anchor);
  }
}
