/**
 * The date row's word for the day ("today", "tomorrow" or the weekday) and the pick-up time that
 * choosing a date gives. Dates are calendar dates of the Moscow wall clock, counted in whole days
 * of the proleptic calendar, so nothing here reads the device's time zone.
 */
import type { DateParts } from "app/ui/date-picker";
import { moscowDate } from "shared/pickupWindow";
import type { WhenTexts } from "./nls/when";
import { earliestPickupText, formatPickupDate, isTooEarly, pickupClock, withClock } from "./pickupTime";

const DAY = 86_400_000;

/** The number of the day since the epoch. */
function dayNumber({ day, month, year }: DateParts): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY);
}

/** "Today" or "tomorrow" seen from `now`, else the date's weekday, in the interface's words. */
export function dayWord(date: DateParts, now: number, t: WhenTexts): string {
  const days = dayNumber(date) - dayNumber(moscowDate(now));
  if (days === 0) return t.today;
  if (days === 1) return t.tomorrow;
  // Day 0 of the epoch, 1 January 1970, was a Thursday.
  return t.weekdays[(((dayNumber(date) + 4) % 7) + 7) % 7];
}

/**
 * The pick-up time after choosing `date`: the time of day of `pickupTime` when it can still be
 * booked on that date at `now`, else the earliest pick-up time — on a date with no time left (today,
 * late in the evening) that lies on the next day.
 */
export function pickupTimeOnDate(date: DateParts, pickupTime: string, now: number): string {
  const clock = pickupClock(pickupTime);
  const onDate = clock ? withClock(formatPickupDate(date), clock) : formatPickupDate(date);
  return isTooEarly(onDate, now) ? earliestPickupText(now) : onDate;
}
