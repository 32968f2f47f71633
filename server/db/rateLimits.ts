/**
 * Request counters of the rate limits, kept in the database so that every process serving it
 * counts together. Each key counts in a fixed window; one upsert counts requests and reads the
 * result, so two processes cannot both take the last free place (the upsert locks the key's row
 * on either engine). Losing the last counts in a power cut does no harm, so the counts do not
 * wait for the disk the way the orders do.
 *
 * Requests that arrive together are counted together, in one transaction with one upsert per
 * key (a batch of bookings from one address is one statement for the address, one for
 * everyone): a transaction per request cost more than the rest of a booking. Each request is
 * still given its own place in the count, in the order of arrival.
 */
import { PUBLIC_SHARE, type RateLimit } from "../config";
import { GroupCommit } from "./groupCommit";
import type { Engine, Sql } from "./sql";

/** What a count adds to a key's row: to its window while that lasts, else a new window from now. */
const ADD_TO_WINDOW = `ON CONFLICT (key) DO UPDATE SET
  count = CASE WHEN rate_limits.expires_at <= excluded.window_start
    THEN excluded.count ELSE rate_limits.count + excluded.count END,
  window_start = CASE WHEN rate_limits.expires_at <= excluded.window_start
    THEN excluded.window_start ELSE rate_limits.window_start END,
  expires_at = CASE WHEN rate_limits.expires_at <= excluded.window_start
    THEN excluded.expires_at ELSE rate_limits.expires_at END`;

/** Expired counters are swept after this many counted requests. */
const SWEEP_EVERY = 500;

export type CountResult = { current: number; ttl: number };

/** Adds `count` requests to `key`'s window, or starts a new window with them when it has run out. */
async function addCount(
  sql: Sql,
  key: string,
  count: number,
  windowMs: number,
  now: number,
): Promise<CountResult> {
  const row = await sql.get<{ count: number; expiresAt: number }>(
    `INSERT INTO rate_limits (key, count, window_start, expires_at) VALUES (?, ?, ?, ?)
       ${ADD_TO_WINDOW}
       RETURNING count, expires_at AS "expiresAt"`,
    [key, count, now, now + windowMs],
  );
  if (row === undefined) throw new Error("the request was not counted");
  return { current: row.count, ttl: row.expiresAt - now };
}

/** Counts one request for `key`; a window that has run out starts again at one. */
export function countRequest(
  engine: Engine,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<CountResult> {
  return engine.transaction((tx) => addCount(tx, key, 1, windowMs, now), { durable: false });
}

async function sweepCounters(engine: Engine, now = Date.now()): Promise<void> {
  await engine.transaction((tx) => tx.run("DELETE FROM rate_limits WHERE expires_at <= ?", [now]), {
    durable: false,
  });
}

/** One request to be counted: the limit it falls under, and the client address and network it came from. */
export interface CountedRequest {
  name: string;
  address: string;
  network: string;
  limit: RateLimit;
}

/**
 * Counts the requests of a batch key by key, each key once, and tells for each whether it is
 * within its limits. A request is counted per address first, then per network, then overall,
 * and only one within the earlier limits counts towards the later ones, so that one flooding
 * address does not use up everyone's share. Beyond the overall figure an address is still let
 * through within its public share, so that the figure holds back the heavy senders and never
 * the passengers. Keys are taken in sorted order within each step, so that two batches never
 * wait for each other's rows. Exported for the tests.
 */
export function countBatch(
  sql: Sql,
  requests: readonly CountedRequest[],
  windowMs: number,
  now: number,
): Promise<boolean[]> {
  return judgeBatch(requests, async (key, count) => (await addCount(sql, key, count, windowMs, now)).current);
}

/** The keys of a request at each step of its count. */
const addressKey = (request: CountedRequest) => `${request.name}:${request.address}`;
const networkKey = (request: CountedRequest) => `${request.name}:net:${request.network}`;
const overallKey = (request: CountedRequest) => `${request.name}:*`;

/**
 * `countBatch`'s verdicts, each key's count made by `count` (adds `count` requests to `key`,
 * gives the key's count after them), called step by step, in sorted order within each step.
 */
async function judgeBatch(
  requests: readonly CountedRequest[],
  count: (key: string, count: number) => Promise<number>,
): Promise<boolean[]> {
  const allowed = requests.map(() => true);
  // Each request's place in its address's count, which decides its public share.
  const addressPlace = requests.map(() => 0);
  const countKeys = async (
    keyOf: (request: CountedRequest) => string,
    within: (limit: RateLimit, place: number, index: number) => boolean,
  ) => {
    const byKey = new Map<string, number[]>();
    requests.forEach((request, index) => {
      if (!allowed[index]) return;
      const key = keyOf(request);
      const indices = byKey.get(key);
      if (indices === undefined) byKey.set(key, [index]);
      else indices.push(index);
    });
    for (const key of [...byKey.keys()].sort()) {
      const indices = byKey.get(key) as number[];
      const current = await count(key, indices.length);
      // The batch's requests hold the last places of the count, in their order.
      const first = current - indices.length + 1;
      indices.forEach((index, place) => {
        const request = requests[index] as CountedRequest;
        if (!within(request.limit, first + place, index)) allowed[index] = false;
      });
    }
  };
  await countKeys(addressKey, (limit, place, index) => {
    addressPlace[index] = place;
    return place <= limit.perAddress;
  });
  await countKeys(networkKey, (limit, place) => place <= limit.perNetwork);
  await countKeys(
    overallKey,
    (limit, place, index) => place <= limit.overall || (addressPlace[index] ?? 0) <= PUBLIC_SHARE,
  );
  return allowed;
}

/** The upsert of `addCount`, for the rows a query `source` gives (key, count). */
const upsertFrom = (source: string) => `INSERT INTO rate_limits (key, count, window_start, expires_at)
    SELECT key, count, ?, ? FROM ${source} ORDER BY key
    ${ADD_TO_WINDOW}
    RETURNING key, count`;

/**
 * The three steps of `countBatch` in one PostgreSQL statement: each step's counts are what the
 * step before let through (how many of an address's requests are within its figure follows from
 * its count after them, as `judgeBatch` finds it), so the whole is one round trip to the server,
 * each counter's row held for that statement alone. The batch's addresses come as one JSON
 * value; each row of the answer is a key, its count after the batch and what the batch added.
 */
const COUNT_AT_ONCE = `WITH
  by_address AS (
    SELECT * FROM json_to_recordset(?::json)
      AS given (key text, count int, cap int, network text, network_cap int, overall text)),
  address_counts AS (${upsertFrom("by_address")}),
  by_network AS (
    SELECT a.network AS key, MIN(a.network_cap) AS cap, MIN(a.overall) AS overall,
      SUM(LEAST(a.count, GREATEST(0, a.cap - (c.count - a.count))))::int AS count
    FROM by_address a JOIN address_counts c ON c.key = a.key GROUP BY a.network),
  network_counts AS (${upsertFrom("(SELECT key, count FROM by_network WHERE count > 0) AS within_address")}),
  by_overall AS (
    SELECT n.overall AS key, SUM(LEAST(n.count, GREATEST(0, n.cap - (c.count - n.count))))::int AS count
    FROM by_network n JOIN network_counts c ON c.key = n.key GROUP BY n.overall),
  overall_counts AS (${upsertFrom("(SELECT key, count FROM by_overall WHERE count > 0) AS within_network")})
SELECT c.key, c.count, a.count AS added FROM address_counts c JOIN by_address a ON a.key = c.key
UNION ALL SELECT c.key, c.count, n.count FROM network_counts c JOIN by_network n ON n.key = c.key
UNION ALL SELECT c.key, c.count, o.count FROM overall_counts c JOIN by_overall o ON o.key = c.key`;

/**
 * `countBatch` on PostgreSQL in one statement (`COUNT_AT_ONCE`), run on its own, outside any
 * transaction: the same counts and the same verdicts, one round trip instead of one per key.
 */
export async function countBatchAtOnce(
  sql: Sql,
  requests: readonly CountedRequest[],
  windowMs: number,
  now: number,
): Promise<boolean[]> {
  if (requests.length === 0) return [];
  const addresses = new Map<
    string,
    { key: string; count: number; cap: number; network: string; network_cap: number; overall: string }
  >();
  for (const request of requests) {
    const key = addressKey(request);
    const known = addresses.get(key);
    if (known !== undefined) known.count++;
    else
      addresses.set(key, {
        key,
        count: 1,
        cap: request.limit.perAddress,
        network: networkKey(request),
        network_cap: request.limit.perNetwork,
        overall: overallKey(request),
      });
  }
  const expires = now + windowMs;
  const rows = await sql.all<{ key: string; count: number | string; added: number | string }>(COUNT_AT_ONCE, [
    JSON.stringify([...addresses.values()]),
    now,
    expires,
    now,
    expires,
    now,
    expires,
  ]);
  const counts = new Map(
    rows.map((row) => [row.key, { current: Number(row.count), added: Number(row.added) }]),
  );
  return judgeBatch(requests, async (key, count) => {
    const counted = counts.get(key);
    // Each step's counts follow from the one before alike in the statement and here.
    if (counted === undefined || counted.added !== count)
      throw new Error(`the batch's counts disagree at ${key}`);
    return counted.current;
  });
}

/** Counts a batch in one transaction, as `countBatch` does (on a connection of its choice). */
export type BatchCount = (
  requests: readonly CountedRequest[],
  windowMs: number,
  now: number,
) => Promise<boolean[]>;

/** The counters of one process over `engine`: requests that arrive together share a transaction. */
export class RequestCounters {
  private readonly _engine: Engine;
  private readonly _count: BatchCount;
  private readonly _windowMs: number;
  private readonly _batches: GroupCommit<CountedRequest, boolean>;
  private _counted = 0;

  constructor(engine: Engine, count: BatchCount, windowMs: number) {
    this._engine = engine;
    this._count = count;
    this._windowMs = windowMs;
    this._batches = new GroupCommit((requests) => this._countBatch(requests));
  }

  /** Counts the request; true when it is within its limits. */
  within(request: CountedRequest): Promise<boolean> {
    return this._batches.add(request);
  }

  /** Settles once every request handed in so far has been counted. */
  settled(): Promise<void> {
    return this._batches.settled();
  }

  private async _countBatch(requests: readonly CountedRequest[]): Promise<boolean[]> {
    const now = Date.now();
    const allowed = await this._count(requests, this._windowMs, now);
    const before = this._counted;
    this._counted += requests.length;
    if (Math.floor(before / SWEEP_EVERY) !== Math.floor(this._counted / SWEEP_EVERY)) {
      // A sweep that fails leaves expired rows for the next one; the requests are counted all the same.
      sweepCounters(this._engine).catch(() => undefined);
    }
    return allowed;
  }
}
