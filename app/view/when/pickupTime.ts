/**
 * Pick-up time rules of the When screen, on epoch milliseconds and "dd-MM-yyyy HH:mm" texts of the
 * Moscow wall clock. Nothing here reads the device's time zone; the text form itself and the
 * daytime hours are those of shared/pickupTime.
 */
import type { DateParts } from "app/ui/date-picker";
import type { TimeParts } from "app/ui/time-picker";
import { formatMoscowTime } from "shared/moscowTime";
import { formatPickupTime, parsePickupTime, pickupParts } from "shared/pickupTime";

/** Pick-up times are offered on this step. */
export const SNAP_STEP = 600_000;
/** A regular order is booked at least this long before the pick-up. */
export const LEAD_TIME = 3_600_000;
/** A pick-up time this much earlier than the earliest one is still accepted without a mark. */
export const TOO_EARLY_TOLERANCE = 600_000;

/**
 * The earliest regular pick-up time at the moment `now`: `now` snapped to the nearest 10 minutes
 * (an exact half going up), plus one hour. Since the epoch and Moscow's offset are whole steps,
 * the Moscow minutes of the result are always a multiple of ten.
 */
export function earliestPickupTime(now: number): number {
  return Math.floor((now + SNAP_STEP / 2) / SNAP_STEP) * SNAP_STEP + LEAD_TIME;
}

/** The earliest regular pick-up time at `now` as the order writes it. */
export function earliestPickupText(now: number): string {
  return formatPickupTime(earliestPickupTime(now));
}

/** True when the pick-up time lies more than the tolerance before the earliest time at `now`. */
export function isTooEarly(pickupTime: string, now: number): boolean {
  const moment = parsePickupTime(pickupTime);
  return moment !== undefined && earliestPickupTime(now) - moment > TOO_EARLY_TOLERANCE;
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

/** The date in Moscow at the moment `now`. */
export function moscowDate(now: number): DateParts {
  const [day, month, year] = formatMoscowTime(now, "dd-MM-yyyy").split("-").map(Number);
  return { day, month, year };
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
