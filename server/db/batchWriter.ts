/**
 * Where the batches of the busiest writes go, the bookings and the request counts: the same
 * transactions either way, run on the database's connection in this thread, or, for a SQLite
 * file, by a worker thread with a connection of its own (see `WorkerWriter`).
 */
import type { Booking } from "./bookings";
import { type StoreResult, storeOrders, storeOrdersIn } from "./orders";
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

/** A booking whose transaction failed: nothing of it was stored. */
export interface BookingFailure {
  failed: string;
}

export interface BatchWriter {
  /**
   * Counts a batch of bookings, then stores those within the limits in one transaction; settles
   * once that is on disk. On PostgreSQL the counts go first and apart: a count's row is then
   * held only until its own commit, not through the bookings' wait for the disk. A booking whose
   * transaction failed is told so (`BookingFailure`), nothing of it stored.
   */
  book(requests: readonly BookingRequest[]): Promise<(BookingOutcome | BookingFailure)[]>;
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

/** Which of `requests` are within their limits, given the verdicts of those counted. */
function withinOf(requests: readonly BookingRequest[], allowed: readonly boolean[]): boolean[] {
  let next = 0;
  return requests.map((request) => request.counted === undefined || allowed[next++] === true);
}

function outcomes(
  requests: readonly BookingRequest[],
  within: readonly boolean[],
  stored: readonly StoreResult[],
): BookingOutcome[] {
  let next = 0;
  return requests.map((request, index) =>
    within[index] && request.booking !== undefined
      ? { within: true, stored: stored[next++] as StoreResult }
      : { within: within[index] === true },
  );
}

const booked = (requests: readonly BookingRequest[], within: readonly boolean[]): Booking[] =>
  requests.flatMap((request, index) =>
    within[index] && request.booking !== undefined ? [request.booking] : [],
  );

/**
 * `BatchWriter.book` on `engine`. SQLite has one writer at a time whatever the transactions, so
 * the counts and the bookings share one there, one commit to write and sync.
 */
export async function bookBatch(
  engine: Engine,
  requests: readonly BookingRequest[],
  windowMs: number,
): Promise<BookingOutcome[]> {
  const counted = requests.flatMap((request) => (request.counted === undefined ? [] : [request.counted]));
  if (engine.kind === "sqlite") {
    return engine.transaction(async (tx) => {
      const within = withinOf(requests, await countBatch(tx, counted, windowMs, Date.now()));
      return outcomes(requests, within, await storeOrdersIn(tx, booked(requests, within)));
    });
  }
  const allowed = counted.length === 0 ? [] : await countRequests(engine, counted, windowMs, Date.now());
  const within = withinOf(requests, allowed);
  return outcomes(requests, within, await storeOrders(engine, booked(requests, within)));
}

/** The batches run on `engine` itself; the limits count in windows of `windowMs`. */
export function inlineWriter(engine: Engine, windowMs: number): BatchWriter {
  return {
    book: (requests) => bookBatch(engine, requests, windowMs),
    countRequests: (requests, windowMs, now) => countRequests(engine, requests, windowMs, now),
    close: async () => undefined,
  };
}
