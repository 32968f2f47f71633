/**
 * When a regular order may be picked up, seen from a moment `now` (epoch milliseconds): from the
 * earliest regular pick-up time, less a tolerance, to the end of the last day of the horizon.
 * The When screen marks a time outside it and its date picker ends where it ends, the cart
 * refuses to book one and the gateway refuses to take one, all by this rule, so that a time the
 * app lets the passenger book is one the gateway takes.
 */
import { formatMoscowTime, MOSCOW_OFFSET_MINUTES } from "./moscowTime";

/** Pick-up times are offered on this step. */
const SNAP_STEP = 600_000;
/** A regular order is booked at least this long before the pick-up. */
const LEAD_TIME = 3_600_000;
/** A pick-up time this much earlier than the earliest one is still taken. */
const TOO_EARLY_TOLERANCE = 600_000;
/** How many days after today (in Moscow) the last day is on which a pick-up may be booked. */
export const PICKUP_HORIZON_DAYS = 366;

// Moscow keeps no summer time, so its days are all 24 hours long.
const DAY = 86_400_000;
const OFFSET_MS = MOSCOW_OFFSET_MINUTES * 60_000;

/** A calendar date of the Moscow wall clock; `month` counts from 1. */
export interface PickupDate {
  year: number;
  month: number;
  day: number;
}

/** Why a pick-up time lies outside the window. */
export type PickupWindowProblem = "tooEarly" | "tooLate";

/**
 * The earliest regular pick-up time at the moment `now`: `now` snapped to the nearest 10 minutes
 * (an exact half going up), plus one hour. Since the epoch and Moscow's offset are whole steps,
 * the Moscow minutes of the result are always a multiple of ten.
 */
export function earliestPickupTime(now: number): number {
  return Math.floor((now + SNAP_STEP / 2) / SNAP_STEP) * SNAP_STEP + LEAD_TIME;
}

/** The date in Moscow at the moment `now`. */
export function moscowDate(now: number): PickupDate {
  const [day, month, year] = formatMoscowTime(now, "dd-MM-yyyy").split("-").map(Number);
  return { day, month, year };
}

/** The last date on which a pick-up may be booked at `now`. */
export function lastPickupDate(now: number): PickupDate {
  return moscowDate(now + PICKUP_HORIZON_DAYS * DAY);
}

/** The first moment after the horizon: midnight in Moscow at the end of the last date. */
export function pickupHorizonEnd(now: number): number {
  const moscow = now + PICKUP_HORIZON_DAYS * DAY + OFFSET_MS;
  return moscow - (((moscow % DAY) + DAY) % DAY) + DAY - OFFSET_MS;
}

/** Whether a pick-up moment lies more than the tolerance before the earliest time at `now`. */
export function isTooEarly(moment: number, now: number): boolean {
  return earliestPickupTime(now) - moment > TOO_EARLY_TOLERANCE;
}

/**
 * What keeps a pick-up moment from being booked at `now`, undefined when it can be. An order
 * wanted as soon as possible keeps the time of the moment its passenger asked for that, and the
 * operator agrees the real one: its time is never too early, however long the booking took.
 */
export function pickupWindowProblem(
  moment: number,
  now: number,
  asap = false,
): PickupWindowProblem | undefined {
  if (!asap && isTooEarly(moment, now)) return "tooEarly";
  if (moment >= pickupHorizonEnd(now)) return "tooLate";
  return undefined;
}
