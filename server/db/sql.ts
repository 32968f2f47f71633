/**
 * What the storage asks of a database engine, SQLite or PostgreSQL: statements written once in
 * the SQL both understand, with `?` for each bound value (never a literal question mark), and
 * transactions that say what SQLite's single writer gives for free and PostgreSQL must be told.
 */

export type SqlValue = string | number | null;
export type EngineKind = "sqlite" | "postgres";

export interface Sql {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement that returns no rows; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface Transaction extends Sql {
  readonly kind: EngineKind;
  /**
   * Holds each of `keys` until the transaction ends, against every transaction of every process
   * that asks for one of them: a check and the write it allows (a duplicate, an hour's count)
   * are then one step. Under SQLite, whose writer excludes every other writer, it is a no-op.
   */
  lock(keys: readonly string[]): Promise<void>;
  /** Runs a script of statements without bound values: the schema's. */
  exec(script: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * False for writes whose loss in a power cut does no harm (request counters): they are not
   * waited for on their way to disk. Every other write is on disk before the transaction settles.
   */
  durable?: boolean;
}

export interface Engine extends Sql {
  readonly kind: EngineKind;
  /**
   * Runs `work` in one transaction and commits it. Writes go through here and nowhere else. The
   * work may be run again from the start when the database gave up on it for a conflict, so it
   * does nothing but statements.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Statements each committed on its own as it runs, without waiting for the disk: for writes
   * whose loss in a power cut does no harm (request counters) and which are each one step
   * (an upsert), so that the row each one locks is held for that statement alone, never across
   * the round trips of a transaction.
   */
  unsynced(): Sql;
  /**
   * A count that moves whenever the tariffs may have changed, by any process: on SQLite with
   * every write to the file, on PostgreSQL with every notice of a tariff change. It is learnt a
   * moment after the commit; undefined while such news cannot be had.
   */
  tariffNotices(): number | undefined;
  /**
   * Moves each time that news starts again after a break (PostgreSQL's listening connection made
   * anew once the database is back): what was kept from before the break is read afresh.
   */
  tariffSession(): number;
  /**
   * Hears of every trip event made by any process, as the number of its order, or undefined when
   * some may have been missed (the listening connection made anew); gives the way to stop. Only
   * PostgreSQL tells of them; SQLite gives undefined, and its file is checked for news instead.
   */
  tripNotices(listener: (orderId: number | undefined) => void): (() => void) | undefined;
  close(): Promise<void>;
}

/**
 * The database cannot be reached: its connection dropped, it is restarting, or it refuses new
 * connections. The request it served fails (and is answered "try again"); the process goes on,
 * and the next request finds a new connection.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super("the database cannot be reached", { cause });
    this.name = "DatabaseUnavailable";
  }
}

const markLists: string[] = [];

/** `?, ?, ?` for a list of `count` bound values; a batch's statements ask for the same few often. */
export function marks(count: number): string {
  let list = markLists[count];
  if (list === undefined) {
    list = Array.from({ length: count }, () => "?").join(", ");
    if (count <= 1024) markLists[count] = list;
  }
  return list;
}
