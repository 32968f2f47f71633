/**
 * Request counters of the rate limits, kept in the database so that every process serving it
 * counts together. Each key counts in a fixed window; one upsert counts a request and reads the
 * result, so two processes cannot both take the last free place (the upsert locks the key's row
 * on either engine). Losing the last counts in a power cut does no harm, so the counts do not
 * wait for the disk the way the orders do.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Engine } from "./sql";

/** Expired counters are swept after this many counted requests. */
const SWEEP_EVERY = 500;

export type CountResult = { current: number; ttl: number };
type Callback = (error: Error | null, result?: CountResult) => void;

/** Counts one request for `key`; a window that has run out starts again at one. */
export async function countRequest(
  engine: Engine,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<CountResult> {
  const row = await engine.transaction(
    (tx) =>
      tx.get<{ count: number; expiresAt: number }>(
        `INSERT INTO rate_limits (key, count, window_start, expires_at) VALUES (?, 1, ?, ?)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_limits.expires_at <= excluded.window_start THEN 1 ELSE rate_limits.count + 1 END,
             window_start = CASE WHEN rate_limits.expires_at <= excluded.window_start
               THEN excluded.window_start ELSE rate_limits.window_start END,
             expires_at = CASE WHEN rate_limits.expires_at <= excluded.window_start
               THEN excluded.expires_at ELSE rate_limits.expires_at END
           RETURNING count, expires_at AS "expiresAt"`,
        [key, now, now + windowMs],
      ),
    { durable: false },
  );
  if (row === undefined) throw new Error("the request was not counted");
  return { current: row.count, ttl: row.expiresAt - now };
}

export async function sweepCounters(engine: Engine, now = Date.now()): Promise<void> {
  await engine.transaction((tx) => tx.run("DELETE FROM rate_limits WHERE expires_at <= ?", [now]), {
    durable: false,
  });
}

/** The store class `@fastify/rate-limit` builds its limiters with, over `engine`. */
export function counterStore(engine: Engine): FastifyRateLimitStoreCtor {
  let counted = 0;
  class CounterStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      countRequest(engine, key, timeWindow).then(
        (result) => {
          // A sweep that fails leaves expired rows for the next one; the request is counted all the same.
          if (++counted % SWEEP_EVERY === 0) sweepCounters(engine).catch(() => undefined);
          callback(null, result);
        },
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /** Every limiter shares the one table; the limiters' keys keep them apart. */
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return CounterStore;
}
