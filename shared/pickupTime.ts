/**
 * The pick-up time as the order carries it from the app to the services: Moscow wall-clock text
 * "dd-MM-yyyy HH:mm" (05-03-2014 14:30), and the daytime hours that pay the daytime fee. The
 * When screen, the price engine, the cart's checks and the gateway all read it here.
 */
import { formatMoscowTime, parseMoscowTime } from "./moscowTime";

/** The pick-up time's text form. */
export const PICKUP_TIME_FORMAT = "dd-MM-yyyy HH:mm";

/** The first pick-up hour that pays the daytime fee. */
export const DAYTIME_FIRST_HOUR = 6;
/** The last pick-up hour that pays the daytime fee: 21:59 is still day, 22:00 already night. */
export const DAYTIME_LAST_HOUR = 21;

export interface PickupParts {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
}

/**
 * The moment, in epoch milliseconds, that a pick-up time names; undefined unless the whole text
 * has the form (two-digit fields, a four-digit year, nothing before or after) and names a real
 * date and time.
 */
export function parsePickupTime(text: string): number | undefined {
  return parseMoscowTime(text, PICKUP_TIME_FORMAT)?.getTime();
}

/** A moment as a pick-up time; the empty text for no moment. */
export function formatPickupTime(epochMs: number): string {
  return formatMoscowTime(epochMs, PICKUP_TIME_FORMAT);
}

/** The date and clock a pick-up time shows, undefined when the text is no pick-up time. */
export function pickupParts(text: string): PickupParts | undefined {
  if (parsePickupTime(text) === undefined) return undefined;
  return {
    day: Number(text.slice(0, 2)),
    month: Number(text.slice(3, 5)),
    year: Number(text.slice(6, 10)),
    hour: Number(text.slice(11, 13)),
    minute: Number(text.slice(14, 16)),
  };
}

/** The Moscow hour (0 to 23) of a pick-up time; NaN when the text is no pick-up time. */
export function pickupHour(text: string): number {
  return pickupParts(text)?.hour ?? Number.NaN;
}

const PICKUP_TIME_INSIDE = /\d{2}-\d{2}-\d{4} \d{2}:\d{2}/;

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
