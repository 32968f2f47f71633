/**
 * Where the busiest writes go, the bookings and the request counts: each booking is handed in on
 * its own, and those that arrive together share one transaction (one group commit, the only
 * batching of a booking). The same batches either way: run on the database's connection in this
 * thread, or, for a SQLite file, by a worker thread with a connection of its own (see
 * `WorkerWriter`).
 */
import { checkOrderText } from "../orderRules";
import type { Booking } from "./bookings";
import { GroupCommit } from "./groupCommit";
import { type StoreResult, storeOrders, storeOrdersIn } from "./orders";
import { type CountedRequest, countBatch, countBatchAtOnce } from "./rateLimits";
import type { Engine } from "./sql";
import type { TripHashes } from "./trips";

/** An order message as it came, to be checked where it is stored. */
interface OrderMessage {
  /** The request's body, the JSON text. */
  text: string;
  /** The highest fare estimate taken, in roubles. */
  maxPrice: number;
  /** When it arrived, in epoch milliseconds. */
  now: number;
  /** The hashes of the trip tokens the passenger is given when it is stored. */
  trip?: TripHashes;
}

/**
 * A booking as it arrives: counted under the order limits from its client address, then, when
 * it is within them and its message passes the check, stored. The message is checked by the
 * writer, in its thread: of a booking's own work that is the part the request need not do.
 */
export interface BookingRequest {
  /** What it is counted as; nothing for a booking the services make themselves. */
  counted?: CountedRequest;
  /** The message as sent; `booking` instead for one checked already. */
  message?: OrderMessage;
  booking?: Booking;
}

export interface BookingOutcome {
  /** Within the limits; a booking beyond them is neither judged nor stored. */
  within: boolean;
  /** Why the check refused the message, when it was within the limits. */
  refusal?: string;
  /** What became of the booking, when it was within the limits and checked. */
  stored?: StoreResult;
}

export interface BatchWriter {
  /**
   * Counts a booking and stores it, when within the limits and checked, with the others that
   * arrive with it; settles once that is on disk, and rejects when its transaction failed (then
   * nothing of it was stored). On PostgreSQL the counts go first and apart: a count's row is then
   * held only until its own commit, not through the bookings' wait for the disk.
   */
  book(request: BookingRequest): Promise<BookingOutcome>;
  /** Counts a batch of requests in one transaction; tells for each whether it is within its limits. */
  countRequests(requests: readonly CountedRequest[], windowMs: number, now: number): Promise<boolean[]>;
  /** Stores what was handed in, then closes. */
  close(): Promise<void>;
}

/**
 * On PostgreSQL a batch's counts are one statement committed on its own: the counters' rows,
 * which every batch of every process updates, are then held for that statement, not through a
 * transaction's round trips.
 */
function countRequests(
  engine: Engine,
  requests: readonly CountedRequest[],
  windowMs: number,
  now: number,
): Promise<boolean[]> {
  if (engine.kind === "postgres") return countBatchAtOnce(engine.unsynced(), requests, windowMs, now);
  return engine.transaction((tx) => countBatch(tx, requests, windowMs, now), { durable: false });
}

/** A request once its message was checked: the booking, the check's refusal, or nothing to store. */
interface Checked {
  counted?: CountedRequest;
  check: Booking | string | undefined;
}

function checked(request: BookingRequest): Checked {
  const { counted, message } = request;
  if (request.booking !== undefined || message === undefined) return { counted, check: request.booking };
  const check = checkOrderText(message.text, { maxPrice: message.maxPrice, now: message.now });
  if (!check.ok) return { counted, check: check.message };
  const source = counted?.address;
  return {
    counted,
    check: {
      order: check.order,
      now: message.now,
      ...(source === undefined ? {} : { source }),
      ...(message.trip === undefined ? {} : { trip: message.trip }),
    },
  };
}

/** Which of `requests` are within their limits, given the verdicts of those counted. */
function withinOf(requests: readonly Checked[], allowed: readonly boolean[]): boolean[] {
  let next = 0;
  return requests.map((request) => request.counted === undefined || allowed[next++] === true);
}

function outcomes(
  requests: readonly Checked[],
  within: readonly boolean[],
  stored: readonly StoreResult[],
): BookingOutcome[] {
  let next = 0;
  return requests.map(({ check }, index) => {
    if (!within[index]) return { within: false };
    if (typeof check === "string") return { within: true, refusal: check };
    return check === undefined ? { within: true } : { within: true, stored: stored[next++] as StoreResult };
  });
}

const booked = (requests: readonly Checked[], within: readonly boolean[]): Booking[] =>
  requests.flatMap(({ check }, index) => (within[index] && typeof check === "object" ? [check] : []));

/**
 * SQLite has one writer at a time whatever the transactions, so the counts and the bookings
 * share one there, one commit to write and sync. On PostgreSQL the counts are statements of
 * their own (see `countRequests`).
 */
async function commitChecked(
  engine: Engine,
  requests: readonly Checked[],
  windowMs: number,
): Promise<BookingOutcome[]> {
  const counted = requests.flatMap((request) => (request.counted === undefined ? [] : [request.counted]));
  if (engine.kind === "sqlite") {
    return engine.transaction(async (tx) => {
      const within = withinOf(requests, await countBatch(tx, counted, windowMs, Date.now()));
      return outcomes(requests, within, await storeOrdersIn(tx, booked(requests, within)));
    });
  }
  // On PostgreSQL the counts run beside the first steps of the bookings' transaction (its locks,
  // the reads its verdicts need), on connections of their own; only its inserts wait for them.
  const counting =
    counted.length === 0 ? Promise.resolve([]) : countRequests(engine, counted, windowMs, Date.now());
  // Failed counts fail the transaction, which waits for them; this is no second failure.
  counting.catch(() => undefined);
  const candidates = requests.flatMap(({ check }, index) => (typeof check === "object" ? [index] : []));
  const keep = counting.then((allowed) => {
    const within = withinOf(requests, allowed);
    return candidates.map((index) => within[index] === true);
  });
  // A transaction that fails before it waits for the counts leaves this unread.
  keep.catch(() => undefined);
  const stored = await storeOrders(
    engine,
    candidates.map((index) => requests[index]?.check as Booking),
    keep,
  );
  return outcomes(requests, withinOf(requests, await counting), stored);
}

/** A batch of `BatchWriter.book` on `engine`, in one transaction (on SQLite). */
export function bookBatch(
  engine: Engine,
  requests: readonly BookingRequest[],
  windowMs: number,
): Promise<BookingOutcome[]> {
  return commitChecked(engine, requests.map(checked), windowMs);
}

/**
 * The batches run on `engine` itself; the limits count in windows of `windowMs`. `concurrency`
 * batches may be under way at once: while one waits for the disk (SQLite's sync of its journal,
 * PostgreSQL's commit), the next is gathered and committed, and on SQLite the two share a sync.
 */
export function inlineWriter(engine: Engine, windowMs: number, concurrency = 2): BatchWriter {
  const bookings = new GroupCommit<Checked, BookingOutcome>(
    (requests) => commitChecked(engine, requests, windowMs),
    { concurrency },
  );
  return {
    // Checked as it arrives, often while a batch before it waits for the database; never inside
    // a transaction, which then holds the write lock for its statements only.
    book: (request) => bookings.add(checked(request)),
    countRequests: (requests, windowMs, now) => countRequests(engine, requests, windowMs, now),
    close: () => bookings.settled(),
  };
}
