/**
 * What becomes of each booking of a batch, judged in arrival order against what the database
 * already holds and against the bookings before it in the same batch: refused for an unknown
 * account or a balance that does not cover a ride paid from it, stored as DUPLICATE when the same
 * ride was booked within the duplicate window, else stored as ONLINE.
 */

import { nationalPhone } from "../../shared/phone";
import { type OrderInfo, REFUSALS } from "../orderFields";
import type { TripHashes } from "./trips";

/** An order that repeats an earlier one within this time is kept, marked as a duplicate. */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;

export interface Booking {
  order: OrderInfo;
  /** When it arrived, in epoch milliseconds: its creation time and the end of its duplicate window. */
  now: number;
  /** The client address it came from, as the limits count it; none for one the services make. */
  source?: string;
  /** The hashes of its trip's tokens; none for one the services make, which nobody follows. */
  trip?: TripHashes;
}

export type BookingVerdict =
  { ok: true; status: "ONLINE" | "DUPLICATE"; routeKey: string } | { ok: false; message: string };

/** What the database knows that the verdicts depend on, read once for the whole batch. */
export interface BatchFacts {
  /** Balance of every known account among the bookings' client ids. */
  balances: ReadonlyMap<string, number>;
  /** Latest creation time of a stored, not cancelled order per route key, within the window. */
  latestByRoute: ReadonlyMap<string, number>;
}

/** The number as the app cleans it, so that "8900…" and "900…" count as one passenger. */
export function phoneOf(order: OrderInfo): string {
  return nationalPhone(order.contactPhone) ?? order.contactPhone;
}

/** The address fields of both ends that, with the phone and the time, make a ride. */
const ROUTE_FIELDS = (["from", "to"] as const).flatMap((end) =>
  (["Object", "City", "Street", "House", "Corp", "Porch"] as const).map((part) => `${end}${part}` as const),
);

/** Phone, pick-up time and both addresses: what makes two orders the same ride. */
export function routeKey(order: OrderInfo): string {
  const parts: string[] = [phoneOf(order), order.pickupTime];
  for (const field of ROUTE_FIELDS) parts.push(order[field].trim().toLowerCase());
  return JSON.stringify(parts);
}

/** The earliest creation time a stored order needs to make any booking of the batch a duplicate. */
export function windowStart(bookings: readonly Booking[]): number {
  return Math.min(...bookings.map((booking) => booking.now)) - DUPLICATE_WINDOW_MS;
}

/** `keys` are the bookings' route keys, when the caller has them already. */
export function judgeBookings(
  bookings: readonly Booking[],
  facts: BatchFacts,
  keys: readonly string[] = bookings.map((booking) => routeKey(booking.order)),
): BookingVerdict[] {
  const latest = new Map(facts.latestByRoute);
  return bookings.map(({ order, now }, index): BookingVerdict => {
    if (order.clientId !== "") {
      const balance = facts.balances.get(order.clientId);
      if (balance === undefined) return { ok: false, message: REFUSALS.unknownClient };
      if (order.clearing === "true" && balance < Number(order.price))
        return { ok: false, message: REFUSALS.balance };
    }
    const key = keys[index] as string;
    const before = latest.get(key);
    const status = before !== undefined && before >= now - DUPLICATE_WINDOW_MS ? "DUPLICATE" : "ONLINE";
    latest.set(key, Math.max(before ?? now, now));
    return { ok: true, status, routeKey: key };
  });
}
