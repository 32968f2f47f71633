/**
 * The SQLite engine: one connection to the file, WAL journal. Commits do not wait for the disk
 * inside COMMIT (`synchronous = NORMAL`); a durable transaction settles only once the log has
 * been synced after it, off the event loop, one sync serving every commit made before it began.
 *
 * better-sqlite3 runs each statement at once, but a transaction's work is asynchronous: while it
 * is open, other requests' statements would land inside it. So the transactions of this
 * connection take turns, and a statement outside them waits for its turn while one is open.
 * Other processes on the file are kept out by SQLite's own write lock (`BEGIN IMMEDIATE`), for
 * which a connection waits blocking its thread: connections of one process to one file (tests
 * run several) therefore share their turns, or one would wait for a lock that the other, on
 * the same thread, could never let go.
 */
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import Database from "better-sqlite3";
import { FileWrites } from "./fileWrites";
import { prepared } from "./prepared";
import type { Engine, Sql, SqlValue, Transaction, TransactionOptions } from "./sql";
import { WalSync } from "./walSync";

/** A row of `PRAGMA wal_checkpoint`, in pages of the log. */
interface WalCheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

/** The turns of the connections of this process to each file. */
class Turns {
  /** Settles when the last transaction queued so far has ended. */
  private _tail: Promise<void> = Promise.resolve();
  /** Transactions queued or running. */
  private _busy = 0;

  get busy(): boolean {
    return this._busy > 0;
  }

  take<T>(work: () => Promise<T>): Promise<T> {
    this._busy++;
    const run = this._tail.then(work);
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run.finally(() => {
      this._busy--;
    });
  }
}

const turnsOfFile = new Map<string, Turns>();

function turnsOf(path: string): Turns {
  if (path === ":memory:") return new Turns();
  const key = resolve(path);
  let turns = turnsOfFile.get(key);
  if (turns === undefined) {
    turns = new Turns();
    turnsOfFile.set(key, turns);
  }
  return turns;
}

export class SqliteEngine implements Engine {
  readonly kind = "sqlite" as const;
  /** The file, for tools and tests that open it themselves. */
  readonly path: string;
  private readonly _db: Database.Database;
  private readonly _wal: WalSync | undefined;
  /** Nobody else can write to a database in memory, but its own writes are not watched either. */
  private readonly _writes: FileWrites | undefined;
  private readonly _tx: Transaction;
  private readonly _turns: Turns;
  /** A checkpoint of the log to run before the next transaction (see `checkpointBeforeNextWrite`). */
  private _catchUp = false;

  /**
   * `watchWrites: false` for a connection that never serves cached replies (the batch writer's);
   * `autoCheckpoint: false` for one whose log another connection checkpoints (./checkpoints).
   */
  constructor(
    path: string,
    { watchWrites = true, autoCheckpoint = true }: { watchWrites?: boolean; autoCheckpoint?: boolean } = {},
  ) {
    const memory = path === ":memory:";
    if (!memory) mkdirSync(dirname(path), { recursive: true });
    this.path = path;
    this._db = new Database(path);
    this._db.pragma("journal_mode = WAL");
    this._db.pragma("synchronous = NORMAL");
    this._db.pragma("foreign_keys = ON");
    this._db.pragma("busy_timeout = 5000");
    if (!autoCheckpoint) this._db.pragma("wal_autocheckpoint = 0");
    this._wal = memory ? undefined : new WalSync(path);
    this._writes = memory || !watchWrites ? undefined : new FileWrites(path);
    this._turns = turnsOf(path);
    this._tx = {
      kind: this.kind,
      all: async (sql, params) => this._all(sql, params),
      get: async (sql, params) => this._get(sql, params),
      run: async (sql, params) => this._run(sql, params),
      lock: async () => undefined,
      exec: async (script) => {
        this._db.exec(script);
      },
    };
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this._inTurn(() => this._all<T>(sql, params));
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this._inTurn(() => this._get<T>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this._inTurn(() => this._run(sql, params));
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const result = await this._turns.take(async () => {
      if (this._catchUp) this._checkpointNow();
      prepared(this._db, "BEGIN IMMEDIATE").run();
      try {
        const value = await work(this._tx);
        prepared(this._db, "COMMIT").run();
        return value;
      } catch (error) {
        if (this._db.inTransaction) prepared(this._db, "ROLLBACK").run();
        throw error;
      }
    });
    if (options.durable !== false) await this._wal?.sync();
    return result;
  }

  /** Outside a transaction a statement commits at once, and only a durable transaction waits for the sync. */
  unsynced(): Sql {
    return this;
  }

  /** SQLite's automatic checkpoints again, at its default size, for a writer whose checkpoint thread stopped. */
  resumeAutoCheckpoints(): void {
    this._db.pragma("wal_autocheckpoint = 1000");
  }

  /**
   * Copies the log into the file between this connection's transactions, before its next one,
   * which then starts the log from its beginning: for a writer whose checkpoints run elsewhere
   * and never catch up with its commits.
   */
  checkpointBeforeNextWrite(): void {
    this._catchUp = true;
  }

  tariffNotices(): number | undefined {
    return this._writes?.count;
  }

  /** The file's writes are watched from the start, with no break to recover from. */
  tariffSession(): number {
    return 0;
  }

  /** Nobody tells a SQLite file's readers of a commit: they look for the news themselves. */
  tripNotices(): undefined {
    return undefined;
  }

  async close(): Promise<void> {
    await this._turns.take(async () => undefined);
    this._writes?.close();
    this._wal?.close();
    this._db.close();
  }

  /** Tried again before each transaction until it copies all of the log (another may be running). */
  private _checkpointNow(): void {
    try {
      const [result] = this._db.pragma("wal_checkpoint(PASSIVE)") as WalCheckpointResult[];
      this._catchUp = result === undefined || result.busy !== 0 || result.checkpointed < result.log;
    } catch {
      // A checkpoint that could not run leaves the log longer, never a write undone.
    }
  }

  /**
   * Runs a statement at once when no transaction is open, else after those queued (a
   * transaction's own work uses its `tx`, never these, or it would wait for itself).
   */
  private _inTurn<T>(statement: () => T): Promise<T> {
    if (this._turns.busy) return this._turns.take(async () => statement());
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private _all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    return prepared(this._db, sql).all(...params) as T[];
  }

  private _get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return prepared(this._db, sql).get(...params) as T | undefined;
  }

  private _run(sql: string, params: readonly SqlValue[] = []): number {
    return prepared(this._db, sql).run(...params).changes;
  }
}
