/**
 * Where the batches of the busiest writes go, the bookings and the request counts: the same
 * transactions either way, run on the database's connection in this thread, or, for a SQLite
 * file, by a worker thread with a connection of its own (see `WorkerWriter`).
 */
import type { Booking } from "./bookings";
import { type StoreResult, storeOrders } from "./orders";
import { type CountedRequest, countBatch } from "./rateLimits";
import type { Engine } from "./sql";

/**
 * A booking as it arrives: counted under the order limits from its client address, then, when
 * it is within them and its message passed the check, stored.
 */
export interface BookingRequest {
  /** What it is counted as; nothing for a booking the services make themselves. */
  counted?: CountedRequest;
  /** The checked booking; nothing when the check refused the message (it is counted all the same). */
  booking?: Booking;
}

export interface BookingOutcome {
  /** Within the limits; a booking beyond them is neither judged nor stored. */
  within: boolean;
  /** What became of the booking, when it was within the limits and checked. */
  stored?: StoreResult;
}

export interface BatchWriter {
  /**
   * Counts a batch of bookings, then stores those within the limits in one transaction; settles
   * once that is on disk. The counts go first and apart: they need not wait for the disk, and on
   * PostgreSQL a count's row is held only until its own commit, not through the bookings'.
   */
  book(requests: readonly BookingRequest[], windowMs: number): Promise<BookingOutcome[]>;
  /** Counts a batch of requests in one transaction; tells for each whether it is within its limits. */
  countRequests(requests: readonly CountedRequest[], windowMs: number, now: number): Promise<boolean[]>;
  close(): Promise<void>;
}

export function countRequests(
  engine: Engine,
  requests: readonly CountedRequest[],
  windowMs: number,
  now: number,
): Promise<boolean[]> {
  return engine.transaction((tx) => countBatch(tx, requests, windowMs, now), { durable: false });
}

/** `BatchWriter.book` on `engine`. */
export async function bookBatch(
  engine: Engine,
  requests: readonly BookingRequest[],
  windowMs: number,
): Promise<BookingOutcome[]> {
  const counted = requests.flatMap((request) => (request.counted === undefined ? [] : [request.counted]));
  const allowed = counted.length === 0 ? [] : await countRequests(engine, counted, windowMs, Date.now());
  let nextCount = 0;
  const within = requests.map((request) => request.counted === undefined || allowed[nextCount++] === true);
  const bookings = requests.flatMap((request, index) =>
    within[index] && request.booking !== undefined ? [request.booking] : [],
  );
  const stored = bookings.length === 0 ? [] : await storeOrders(engine, bookings);
  let nextStored = 0;
  return requests.map((request, index) =>
    within[index] && request.booking !== undefined
      ? { within: true, stored: stored[nextStored++] as StoreResult }
      : { within: within[index] === true },
  );
}

/** The batches run on `engine` itself. */
export function inlineWriter(engine: Engine): BatchWriter {
  return {
    book: (requests, windowMs) => bookBatch(engine, requests, windowMs),
    countRequests: (requests, windowMs, now) => countRequests(engine, requests, windowMs, now),
    close: async () => undefined,
  };
}
