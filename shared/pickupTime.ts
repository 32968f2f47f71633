/**
 * The pick-up time as the order carries it from the app to the services: Moscow wall-clock text
 * "dd-MM-yyyy HH:mm" (05-03-2014 14:30), and the daytime hours that pay the daytime fee. The
 * When screen, the price engine, the cart's checks and the gateway all read it here.
 */
import { formatMoscowTime, isRealReading, moscowMoment } from "./moscowTime";

/** The pick-up time's text form. */
const PICKUP_TIME_FORMAT = "dd-MM-yyyy HH:mm";

/** The first pick-up hour that pays the daytime fee. */
const DAYTIME_FIRST_HOUR = 6;
/** The last pick-up hour that pays the daytime fee: 21:59 is still day, 22:00 already night. */
const DAYTIME_LAST_HOUR = 21;

export interface PickupParts {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
}

const PICKUP_TIME_INSIDE = /[0-9]{2}-[0-9]{2}-[0-9]{4} [0-9]{2}:[0-9]{2}/;

/** The number that the `count` ASCII digits at `from` spell; NaN when any is not one. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The date and clock a pick-up time shows; undefined unless the whole text has the form (two-digit
 * fields and a four-digit year of ASCII digits, one blank, nothing before or after) and names a
 * real date and time. The price engine reads the hour here on every estimate, hence digits read
 * in place rather than a general date parser.
 */
export function pickupParts(text: string): PickupParts | undefined {
  const shaped =
    text.length === 16 && text[2] === "-" && text[5] === "-" && text[10] === " " && text[13] === ":";
  if (!shaped) return undefined;
  const parts = {
    day: digitsAt(text, 0, 2),
    month: digitsAt(text, 3, 2),
    year: digitsAt(text, 6, 4),
    hour: digitsAt(text, 11, 2),
    minute: digitsAt(text, 14, 2),
  };
  // A field that is no number fails every comparison, so it is no real reading either.
  return isRealReading(parts) ? parts : undefined;
}

/** The moment, in epoch milliseconds, that a pick-up time names; undefined for no pick-up time. */
export function parsePickupTime(text: string): number | undefined {
  const parts = pickupParts(text);
  return parts && moscowMoment(parts);
}

/** A moment as a pick-up time; the empty text for no moment. */
export function formatPickupTime(epochMs: number): string {
  return formatMoscowTime(epochMs, PICKUP_TIME_FORMAT);
}

/** The Moscow hour (0 to 23) of a pick-up time; NaN when the text is no pick-up time. */
export function pickupHour(text: string): number {
  return pickupParts(text)?.hour ?? Number.NaN;
}

/**
 * The moment named by the first text of the pick-up form found anywhere in `text`, for a check
 * that asks only whether the text holds a pick-up time; undefined when it holds none, or when the
 * one it holds names no real time.
 */
export function findPickupTime(text: string): number | undefined {
  const found = PICKUP_TIME_INSIDE.exec(text);
  return found ? parsePickupTime(found[0]) : undefined;
}

/** Whether a pick-up hour (0 to 23) pays the daytime fee: hours 6 to 21. NaN is no daytime. */
export function isDaytimeHour(hour: number): boolean {
  return hour >= DAYTIME_FIRST_HOUR && hour <= DAYTIME_LAST_HOUR;
}
