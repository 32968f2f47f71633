/**
 * The PostgreSQL engine: a pool of connections. Every transaction runs at READ COMMITTED; what
 * must be one step across processes says so with `lock` (advisory locks held to the end of the
 * transaction, taken in one order so that two transactions never wait for each other) or is one
 * statement that locks the row it changes. A transaction the server broke off for a deadlock or
 * a serialisation conflict is run again from the start; none is retried once COMMIT was sent.
 *
 * A connection that drops (the server ended it, or restarted) fails the statement or
 * transaction that was using it with `DatabaseUnavailable`, and is left out of the pool; the pool
 * makes new connections as they are asked for, so it is whole again once the server is back.
 */
import { createHash } from "node:crypto";
import pg from "pg";
import { Notices } from "./notices";
import {
  DatabaseUnavailable,
  type Engine,
  type Sql,
  type SqlValue,
  type Transaction,
  type TransactionOptions,
} from "./sql";
import { TARIFFS_CHANNEL } from "./tariffVersion";
import { TRIPS_CHANNEL } from "./trips";

export interface PostgresOptions {
  url: string;
  /** Connections of the pool. */
  poolSize: number;
}

/** Counts and times in milliseconds are BIGINT, and every one of them fits a JavaScript number. */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8 && format !== "binary"
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** SQLSTATEs after which a transaction may simply be run again. */
const RETRIED = new Set(["40001", "40P01"]);
const ATTEMPTS = 5;
const CONNECT_TIMEOUT_MS = 10_000;

const numberedCache = new Map<string, string>();

/** `?` marks as PostgreSQL's `$1, $2, …`; the statements are a fixed few, so the cache stays small. */
function numbered(sql: string): string {
  let text = numberedCache.get(sql);
  if (text === undefined) {
    let count = 0;
    text = sql.replace(/\?/g, () => `$${++count}`);
    numberedCache.set(sql, text);
  }
  return text;
}

/** An advisory lock's 64-bit key for a name; the prefix keeps them apart from other programs'. */
function lockKey(name: string): bigint {
  return createHash("sha256").update(`ridora:${name}`).digest().readBigInt64BE(0);
}

function sortedKeys(names: readonly string[]): string[] {
  const keys = [...new Set(names.map(lockKey))];
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys.map(String);
}

function sqlState(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string"
    ? error.code
    : undefined;
}

/**
 * SQLSTATE classes of a server that is going away or cannot take the connection: connection
 * exceptions, an operator's or a crash's shutdown, a server starting up, too many connections.
 */
const UNAVAILABLE_STATE = /^(08|57P0|53300)/;

/**
 * Whether a failure of the driver means the database is out of reach rather than that the
 * statement was refused. The server's own refusals carry a SQLSTATE; the driver's failures
 * without one are about the connection (its socket closed, refused, timed out).
 */
export function isUnavailable(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) return UNAVAILABLE_STATE.test(error.code ?? "");
  return error instanceof Error && !(error instanceof TypeError) && !(error instanceof RangeError);
}

function failure(error: unknown): unknown {
  return isUnavailable(error) ? new DatabaseUnavailable(error) : error;
}

/** The names of the statements with parameters, each prepared once per connection. */
const statementNames = new Map<string, string>();
/**
 * Texts differ only by their number of values (a batch's rows), so a few hundred cover them
 * all; past this many a new text is sent unprepared rather than kept by every connection.
 */
const MAX_STATEMENT_NAMES = 1000;

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_STATEMENT_NAMES) {
    name = `ridora_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

async function query(
  client: pg.Pool | pg.PoolClient,
  text: string,
  params?: readonly unknown[],
): Promise<pg.QueryResult> {
  try {
    // A statement with parameters is parsed and planned once per connection, not at every run.
    if (params === undefined) return await client.query(text);
    const name = statementName(text);
    const values = [...params];
    return await (name === undefined ? client.query(text, values) : client.query({ name, text, values }));
  } catch (error) {
    throw failure(error);
  }
}

function statements(client: pg.Pool | pg.PoolClient) {
  return {
    all: async <T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> =>
      (await query(client, numbered(sql), params)).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> =>
      (await query(client, numbered(sql), params)).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<number> =>
      (await query(client, numbered(sql), params)).rowCount ?? 0,
  };
}

/**
 * Each run of a prepared statement planned for its values. A plan kept for every run is made
 * while the tables are small, where reading the whole table is as cheap as an index, and is
 * kept as they grow until the statistics are next gathered: the duplicate query read every
 * order of the hour at every booking.
 */
const PLAN_SETTING = "-c plan_cache_mode=force_custom_plan";

/** A pool of `size` connections; `settings` are the server settings of their sessions. */
function makePool(options: PostgresOptions, size: number, settings?: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: size,
    // A server that takes no connection at all (a host gone quiet) fails the request in time.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types: TYPES,
    application_name: "ridora",
    options: [PLAN_SETTING, settings].filter((setting) => setting !== undefined).join(" "),
  });
  // A connection that breaks while idle is dropped by the pool and made anew when next needed.
  pool.on("error", () => undefined);
  // One that breaks while in use (the server ends it mid-transaction) fails its statement, and
  // reports the break as an event too, once more when its socket closes: an event nobody
  // listened to would end the process.
  pool.on("connect", (client) => {
    client.on("error", () => undefined);
  });
  return pool;
}

export class PostgresEngine implements Engine {
  readonly kind = "postgres" as const;
  readonly all: Engine["all"];
  readonly get: Engine["get"];
  readonly run: Engine["run"];
  private readonly _pool: pg.Pool;
  private readonly _options: PostgresOptions;
  /** Connections whose commits do not wait for the disk, made when first asked for. */
  private _unsyncedPool: pg.Pool | undefined;
  private _unsynced: Sql | undefined;
  /** A connection of its own, besides the pool, that hears of every change to the tariffs. */
  private readonly _tariffNotices: Notices;
  private readonly _tripListeners = new Set<(orderId: number | undefined) => void>();

  constructor(options: PostgresOptions) {
    this._options = options;
    this._pool = makePool(options, options.poolSize);
    ({ all: this.all, get: this.get, run: this.run } = statements(this._pool));
    this._tariffNotices = new Notices(
      // Without a time-out, a server that never answers (a host gone quiet) would hold the
      // listening connection, and a close waiting for it, for as long as the socket lives.
      {
        connectionString: options.url,
        application_name: "ridora",
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      },
      TARIFFS_CHANNEL,
      // The trips' events come over the same connection: one listening connection per process.
      {
        channel: TRIPS_CHANNEL,
        onNotice: (payload) => {
          const orderId = payload !== undefined && /^\d{1,15}$/.test(payload) ? Number(payload) : undefined;
          for (const listener of this._tripListeners) listener(orderId);
        },
      },
    );
  }

  unsynced(): Sql {
    if (this._unsynced === undefined) {
      // Two: the batches of bookings under way at once each count theirs.
      this._unsyncedPool = makePool(this._options, 2, "-c synchronous_commit=off");
      this._unsynced = statements(this._unsyncedPool);
    }
    return this._unsynced;
  }

  tripNotices(listener: (orderId: number | undefined) => void): () => void {
    this._tripListeners.add(listener);
    return () => this._tripListeners.delete(listener);
  }

  tariffNotices(): number | undefined {
    return this._tariffNotices.count;
  }

  tariffSession(): number {
    return this._tariffNotices.session;
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await this._pool.connect();
      } catch (error) {
        throw failure(error);
      }
      let broken: Error | undefined;
      let committing = false;
      try {
        // Counters may lose their last counts in a power cut; they need not wait for the disk.
        const begin = options.durable === false ? "BEGIN; SET LOCAL synchronous_commit TO OFF" : "BEGIN";
        const tx = this._transactionOf(client, begin);
        const value = await work(tx.transaction);
        committing = true;
        await tx.begun();
        await query(client, "COMMIT");
        return value;
      } catch (error) {
        // A COMMIT that failed leaves the connection in a state nobody knows: it is not reused.
        if (committing) broken = error instanceof Error ? error : new Error(String(error));
        else {
          await client.query("ROLLBACK").catch((rollback: unknown) => {
            broken = rollback instanceof Error ? rollback : new Error(String(rollback));
          });
        }
        if (!committing && attempt < ATTEMPTS && RETRIED.has(sqlState(error) ?? "")) continue;
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async close(): Promise<void> {
    await this._tariffNotices.close();
    await this._pool.end();
    await this._unsyncedPool?.end();
  }

  /**
   * The transaction's statements on `client`. Its `begin` is sent with its first statement: a
   * first lock goes with it in one text, one round trip to the server instead of two.
   */
  private _transactionOf(
    client: pg.PoolClient,
    begin: string,
  ): { transaction: Transaction; begun(): Promise<void> } {
    let begun: Promise<unknown> | undefined;
    const start = () => {
      begun ??= query(client, begin);
      return begun;
    };
    const run = statements(client);
    const transaction: Transaction = {
      kind: this.kind,
      all: (sql, params) => start().then(() => run.all(sql, params)),
      get: (sql, params) => start().then(() => run.get(sql, params)),
      run: (sql, params) => start().then(() => run.run(sql, params)),
      async lock(names) {
        if (names.length === 0) return;
        const keys = sortedKeys(names);
        // unnest yields the keys in the array's order, so they are taken in that order.
        if (begun === undefined) {
          // The keys are our own 64-bit numbers (`lockKey`), never outside text: written out.
          if (!keys.every((key) => /^-?\d{1,19}$/.test(key))) throw new Error("a lock key that is no number");
          begun = query(
            client,
            `${begin}; SELECT pg_advisory_xact_lock(k) FROM unnest('{${keys.join(",")}}'::bigint[]) AS k`,
          );
          await begun;
          return;
        }
        await begun;
        await query(client, "SELECT pg_advisory_xact_lock(k) FROM unnest($1::bigint[]) AS k", [keys]);
      },
      async exec(script) {
        await start();
        await query(client, script);
      },
    };
    return { transaction, begun: async () => void (await start()) };
  }
}
