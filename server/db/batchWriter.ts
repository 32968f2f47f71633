/**
 * Where the batches of the busiest writes go, the bookings and the request counts: the same
 * transactions either way, run on the database's connection in this thread, or, for a SQLite
 * file, by a worker thread with a connection of its own (see `WorkerWriter`).
 */
import type { Booking } from "./bookings";
import { type StoreResult, storeOrders } from "./orders";
import { type CountedRequest, countBatch } from "./rateLimits";
import type { Engine } from "./sql";

export interface BatchWriter {
  /** Stores a batch of bookings in one transaction; settles once it is on disk. */
  storeOrders(bookings: readonly Booking[]): Promise<StoreResult[]>;
  /** Counts a batch of requests in one transaction; tells for each whether it is within its limits. */
  countRequests(requests: readonly CountedRequest[], windowMs: number, now: number): Promise<boolean[]>;
  close(): Promise<void>;
}

/** The batches run on `engine` itself. */
export function inlineWriter(engine: Engine): BatchWriter {
  return {
    storeOrders: (bookings) => storeOrders(engine, bookings),
    countRequests: (requests, windowMs, now) =>
      engine.transaction((tx) => countBatch(tx, requests, windowMs, now), { durable: false }),
    close: async () => undefined,
  };
}
