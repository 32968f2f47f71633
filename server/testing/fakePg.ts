/**
 * Stand-ins for the `pg` driver's client and pool, for tests of what the services do when the
 * database misbehaves in ways a real server is not made to on demand: a connection that breaks
 * while it is being made, a conflict in a given statement, a COMMIT that fails. A test file puts
 * them in place of the driver's own with
 *
 *     vi.mock("pg", async (original) => (await import("../testing/fakePg")).fakePg(await original()));
 *
 * and keeps the rest of the driver (its `DatabaseError`, its types) as it is.
 */
import { EventEmitter } from "node:events";
import type pg from "pg";

interface QueryAnswer {
  rows: unknown[];
  rowCount: number;
}

const EMPTY: QueryAnswer = { rows: [], rowCount: 0 };

/** An error as the driver gives it when the server cannot be reached. */
function refused(): Error {
  return Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:5432"), { code: "ECONNREFUSED" });
}

/**
 * A connection of its own (`pg.Client`). How `connect` ends is up to `FakeClient.connecting`:
 * at once, refused, or when the test says (`accept`, `refuse`).
 */
export class FakeClient extends EventEmitter {
  /** Every client made, in order. */
  static made: FakeClient[] = [];
  static connecting: "accept" | "refuse" | "wait" = "accept";

  static reset(): void {
    FakeClient.made = [];
    FakeClient.connecting = "accept";
  }

  /** `Date.now()` when it was made: under fake timers, when a retry came. */
  readonly madeAt = Date.now();
  readonly queries: string[] = [];
  ended = false;
  private _settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private readonly _connected: Promise<void>;

  constructor(readonly config: unknown) {
    super();
    FakeClient.made.push(this);
    this._connected = new Promise<void>((resolve, reject) => {
      this._settle = { resolve, reject };
    });
    // A connection never asked for is no failure of anyone's.
    this._connected.catch(() => undefined);
  }

  connect(): Promise<void> {
    if (FakeClient.connecting === "accept") this.accept();
    else if (FakeClient.connecting === "refuse") this.refuse();
    return this._connected;
  }

  accept(): void {
    this._settle?.resolve();
  }

  refuse(): void {
    this._settle?.reject(refused());
  }

  async query(text: string): Promise<QueryAnswer> {
    this.queries.push(text);
    return EMPTY;
  }

  async end(): Promise<void> {
    this.ended = true;
  }

  /** The server ends the connection: the driver reports an error, then the socket's end. */
  breakOff(): void {
    this.emit("error", new Error("terminating connection due to administrator command"));
    this.emit("end");
  }
}

/** A connection lent by the pool; what it answers is up to `FakePool.answer`. */
/** A statement as the driver takes it: its text and values, or a config that names it too. */
type Statement = string | { text: string; values?: unknown[]; name?: string };

const textOf = (statement: Statement) => (typeof statement === "string" ? statement : statement.text);
const valuesOf = (statement: Statement, params?: unknown[]) =>
  typeof statement === "string" ? params : statement.values;

export class FakePoolClient {
  readonly queries: string[] = [];
  /** What `release` was given: an error when the connection is not to be reused. */
  released: (Error | boolean | undefined)[] = [];

  constructor(private readonly _pool: FakePool) {}

  async query(statement: Statement, params?: unknown[]): Promise<QueryAnswer> {
    const text = textOf(statement);
    this.queries.push(text);
    this._pool.statements.push(text);
    this._pool.names.push(typeof statement === "string" ? undefined : statement.name);
    return this._pool.answer(text, valuesOf(statement, params));
  }

  release(error?: Error | boolean): void {
    this.released.push(error);
  }
}

export class FakePool extends EventEmitter {
  static made: FakePool[] = [];

  static reset(): void {
    FakePool.made = [];
  }

  /** Every statement sent through the pool's connections, in order. */
  readonly statements: string[] = [];
  /** The name each of them was prepared under; none for one sent to be parsed afresh. */
  readonly names: (string | undefined)[] = [];
  readonly lent: FakePoolClient[] = [];
  /** Answers a statement; a test makes it throw to fail the statement. */
  answer: (text: string, params?: unknown[]) => QueryAnswer = () => EMPTY;

  constructor(readonly config: unknown) {
    super();
    FakePool.made.push(this);
  }

  async connect(): Promise<FakePoolClient> {
    const client = new FakePoolClient(this);
    this.lent.push(client);
    return client;
  }

  async query(statement: Statement, params?: unknown[]): Promise<QueryAnswer> {
    const text = textOf(statement);
    this.statements.push(text);
    this.names.push(typeof statement === "string" ? undefined : statement.name);
    return this.answer(text, valuesOf(statement, params));
  }

  async end(): Promise<void> {}
}

/** The driver's module with the client and the pool replaced by the fakes. */
export function fakePg(original: { default: typeof pg }): { default: typeof pg } {
  return {
    default: { ...original.default, Client: FakeClient, Pool: FakePool } as unknown as typeof pg,
  };
}
