/**
 * Pick-up time rules of the When screen, on epoch milliseconds and "dd-MM-yyyy HH:mm" texts of the
 * Moscow wall clock. Nothing here reads the device's time zone; the text form itself and the
 * daytime hours are those of shared/pickupTime, the window of bookable times that of
 * shared/pickupWindow.
 */
import type { DateParts } from "app/ui/date-picker";
import type { TimeParts } from "app/ui/time-picker";
import { formatPickupTime, parsePickupTime, pickupParts } from "shared/pickupTime";
import { earliestPickupTime, isTooEarly as isMomentTooEarly } from "shared/pickupWindow";

/** The earliest regular pick-up time at `now` as the order writes it. */
export function earliestPickupText(now: number): string {
  return formatPickupTime(earliestPickupTime(now));
}

/**
 * True when the pick-up time lies more than the tolerance before the earliest time at `now`: the
 * time the cart will not book and the gateway would not take (shared/pickupWindow).
 */
export function isTooEarly(pickupTime: string, now: number): boolean {
  const moment = parsePickupTime(pickupTime);
  return moment !== undefined && isMomentTooEarly(moment, now);
}

/** The date half ("dd-MM-yyyy") and the time half ("HH:mm") of a pick-up time. */
export function splitPickupTime(pickupTime: string): { date: string; time: string } {
  const blank = pickupTime.indexOf(" ");
  return blank < 0
    ? { date: pickupTime, time: "" }
    : { date: pickupTime.slice(0, blank), time: pickupTime.slice(blank + 1) };
}

/** The calendar date of a pick-up time, undefined when the text is no pick-up time. */
export function pickupDate(pickupTime: string): DateParts | undefined {
  const parts = pickupParts(pickupTime);
  return parts && { day: parts.day, month: parts.month, year: parts.year };
}

/** The hour and minute of a pick-up time, undefined when the text is no pick-up time. */
export function pickupClock(pickupTime: string): TimeParts | undefined {
  const parts = pickupParts(pickupTime);
  return parts && { hour: parts.hour, minute: parts.minute };
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A chosen date at 00:00, as the order writes it. */
export function formatPickupDate({ day, month, year }: DateParts): string {
  return `${twoDigits(day)}-${twoDigits(month)}-${String(year).padStart(4, "0")} 00:00`;
}

/** The pick-up time with its clock replaced by `clock`. */
export function withClock(pickupTime: string, { hour, minute }: TimeParts): string {
  return `${splitPickupTime(pickupTime).date} ${twoDigits(hour)}:${twoDigits(minute)}`;
}
