/**
 * Request counters of the rate limits, kept in the SQLite file so that every process serving
 * the same database counts together. Each key counts in a fixed window; one upsert counts a
 * request and reads the result, so two processes cannot both take the last free place.
 */

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import Database from "better-sqlite3";
import type { Db } from "./database";
import { prepared } from "./prepared";

/** Expired counters are swept after this many counted requests. */
const SWEEP_EVERY = 500;

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/**
 * The counters' own connection to the database file. Losing the last counts in a power cut does
 * no harm, so it does not wait for the disk on every request the way the orders do.
 */
export function openCounterConnection(db: Db): Db {
  if (db.memory) return db;
  const counters = new Database(db.name);
  counters.pragma("busy_timeout = 5000");
  counters.pragma("synchronous = NORMAL");
  return counters;
}

/** Counts one request for `key`; a window that has run out starts again at one. */
export function countRequest(db: Db, key: string, windowMs: number, now = Date.now()): Result {
  const row = prepared(
    db,
    `INSERT INTO rate_limits (key, count, window_start, expires_at) VALUES (?, 1, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN expires_at <= excluded.window_start THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN expires_at <= excluded.window_start THEN excluded.window_start ELSE window_start END,
         expires_at = CASE WHEN expires_at <= excluded.window_start THEN excluded.expires_at ELSE expires_at END
       RETURNING count, expires_at AS expiresAt`,
  ).get(key, now, now + windowMs) as { count: number; expiresAt: number };
  return { current: row.count, ttl: row.expiresAt - now };
}

export function sweepCounters(db: Db, now = Date.now()): void {
  prepared(db, "DELETE FROM rate_limits WHERE expires_at <= ?").run(now);
}

/** The store class `@fastify/rate-limit` builds its limiters with, over `db`. */
export function counterStore(db: Db): FastifyRateLimitStoreCtor {
  let counted = 0;
  class CounterStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      let result: Result;
      try {
        result = countRequest(db, key, timeWindow);
        if (++counted % SWEEP_EVERY === 0) sweepCounters(db);
      } catch (error) {
        callback(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      callback(null, result);
    }

    /** Every limiter shares the one table; the limiters' keys keep them apart. */
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return CounterStore;
}
