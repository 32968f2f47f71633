// @vitest-environment node
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClient, FakePool } from "../testing/fakePg";
import { orderMessage, sampleOrder } from "../testing/harness";
import { bookBatch } from "./batchWriter";
import { isUnavailable, PostgresEngine } from "./postgres";
import { DatabaseUnavailable } from "./sql";

vi.mock("pg", async (original) => (await import("../testing/fakePg")).fakePg(await original()));

function serverError(code: string): pg.DatabaseError {
  const error = new pg.DatabaseError("refused", 0, "error");
  error.code = code;
  return error;
}

describe("isUnavailable", () => {
  it.each([
    ["the server ended the connection", serverError("57P01"), true],
    ["the server crashed and ends every connection", serverError("57P02"), true],
    ["the server is starting up", serverError("57P03"), true],
    ["a connection failure the server reports", serverError("08006"), true],
    ["the server could not make the connection", serverError("08001"), true],
    ["no connection", serverError("08003"), true],
    ["the server rejected the connection", serverError("08004"), true],
    ["a protocol violation", serverError("08P01"), true],
    ["too many connections", serverError("53300"), true],
    ["the socket closed under the driver", new Error("Connection terminated unexpectedly"), true],
    [
      "the server cannot be reached",
      Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }),
      true,
    ],
    [
      "the peer reset the connection",
      Object.assign(new Error("read ECONNRESET"), { code: "ECONNRESET" }),
      true,
    ],
    ["no connection within the time-out", new Error("timeout exceeded when trying to connect"), true],
    ["a duplicate key", serverError("23505"), false],
    ["a missing row of another table", serverError("23503"), false],
    ["a syntax error", serverError("42601"), false],
    ["an unknown table", serverError("42P01"), false],
    ["a date out of range, whose code ends as a connection's begins", serverError("22008"), false],
    ["a statement cancelled", serverError("57014"), false],
    ["a serialisation failure, which is run again", serverError("40001"), false],
    ["a deadlock, which is run again", serverError("40P01"), false],
    ["out of disk space", serverError("53100"), false],
    ["out of memory", serverError("53200"), false],
    ["a server error without a code", new pg.DatabaseError("refused", 0, "error"), false],
    ["a value the driver cannot send", new TypeError("bad parameter"), false],
    ["a count out of range", new RangeError("out of range"), false],
    ["something thrown that is not an error", "refused", false],
  ])("%s", (_case, error, expected) => {
    expect(isUnavailable(error)).toBe(expected);
  });
});

describe("PostgresEngine", () => {
  let engine: PostgresEngine;
  let pool: FakePool;

  beforeEach(() => {
    FakeClient.reset();
    FakePool.reset();
    engine = new PostgresEngine({ url: "postgres://ridora@127.0.0.1/ridora", poolSize: 2 });
    pool = FakePool.made[0] as FakePool;
  });
  afterEach(() => engine.close());

  /** The pool fails the statements named `failing` with `error`, the first `times` of them. */
  function failStatement(failing: string, error: unknown, times = 1): void {
    let left = times;
    pool.answer = (text) => {
      if (text === failing && left > 0) {
        left--;
        throw error;
      }
      return { rows: [], rowCount: 1 };
    };
  }

  /** Runs one update in a transaction; gives what the work returned and how often it ran. */
  async function update(): Promise<{ value: string; runs: number }> {
    let runs = 0;
    const value = await engine.transaction(async (tx) => {
      runs++;
      await tx.run("UPDATE orders SET status = 'DONE'");
      return "done";
    });
    return { value, runs };
  }

  it("prepares a statement with values under one name for its text, and sends the others unprepared", async () => {
    await engine.run("UPDATE orders SET status = ? WHERE id = ?", ["DONE", 1]);
    await engine.transaction(async (tx) => {
      await tx.run("UPDATE orders SET status = ? WHERE id = ?", ["DONE", 2]);
      await tx.get("SELECT status FROM orders WHERE id = ?", [2]);
    });
    const named = pool.statements.map((text, index) => [text, pool.names[index]] as const);
    const [first, again, other] = named.filter(([, name]) => name !== undefined).map(([, name]) => name);
    expect(first).toBe(again);
    expect(other).not.toBe(first);
    expect(named.filter(([text]) => text === "BEGIN" || text === "COMMIT")).toEqual([
      ["BEGIN", undefined],
      ["COMMIT", undefined],
    ]);
  });

  it.each([
    ["a serialisation failure", "40001"],
    ["a deadlock", "40P01"],
  ])("runs the work again from the start after %s", async (_case, code) => {
    failStatement("UPDATE orders SET status = 'DONE'", serverError(code));
    expect(await update()).toEqual({ value: "done", runs: 2 });
    expect(pool.statements).toEqual([
      "BEGIN",
      "UPDATE orders SET status = 'DONE'",
      "ROLLBACK",
      "BEGIN",
      "UPDATE orders SET status = 'DONE'",
      "COMMIT",
    ]);
    // The connection rolled back cleanly and goes back to the pool for reuse.
    expect(pool.lent.map((client) => client.released)).toEqual([[undefined], [undefined]]);
  });

  it("gives up after five attempts", async () => {
    failStatement("UPDATE orders SET status = 'DONE'", serverError("40001"), 100);
    let runs = 0;
    const attempt = engine.transaction(async (tx) => {
      runs++;
      await tx.run("UPDATE orders SET status = 'DONE'");
    });
    await expect(attempt).rejects.toMatchObject({ code: "40001" });
    expect(runs).toBe(5);
  });

  it.each([
    ["a duplicate key", serverError("23505"), pg.DatabaseError],
    ["a syntax error", serverError("42601"), pg.DatabaseError],
    ["a statement cancelled", serverError("57014"), pg.DatabaseError],
    ["the server ending the connection", serverError("57P01"), DatabaseUnavailable],
    ["the socket closing", new Error("Connection terminated unexpectedly"), DatabaseUnavailable],
  ])("does not run the work again after %s", async (_case, error, kind) => {
    failStatement("UPDATE orders SET status = 'DONE'", error);
    await expect(update()).rejects.toBeInstanceOf(kind);
    expect(pool.statements).toEqual(["BEGIN", "UPDATE orders SET status = 'DONE'", "ROLLBACK"]);
  });

  it("does not run the work again once COMMIT was sent, nor reuse that connection", async () => {
    failStatement("COMMIT", serverError("40001"));
    await expect(update()).rejects.toMatchObject({ code: "40001" });
    expect(pool.statements).toEqual(["BEGIN", "UPDATE orders SET status = 'DONE'", "COMMIT"]);
    expect(pool.lent[0]?.released).toEqual([expect.any(Error)]);
  });

  it("does not reuse a connection whose ROLLBACK failed", async () => {
    pool.answer = (text) => {
      if (text === "UPDATE orders SET status = 'DONE'") throw serverError("23505");
      if (text === "ROLLBACK") throw new Error("Connection terminated unexpectedly");
      return { rows: [], rowCount: 1 };
    };
    await expect(update()).rejects.toMatchObject({ code: "23505" });
    expect(pool.lent[0]?.released).toEqual([expect.any(Error)]);
  });

  it("outlives a connection that breaks while idle in the pool, or while in use", () => {
    // The driver reports both as error events: one nobody listened to would end the process.
    expect(() =>
      pool.emit("error", new Error("terminating connection due to administrator command")),
    ).not.toThrow();
    const client = new FakeClient({});
    pool.emit("connect", client);
    expect(() => client.breakOff()).not.toThrow();
  });

  it("sends a transaction's first lock with its BEGIN, the keys written out as numbers", async () => {
    await engine.transaction(async (tx) => {
      await tx.lock(["route:a", "route:b'); DROP TABLE orders; --"]);
      await tx.lock(["route:c"]);
      await tx.run("UPDATE orders SET status = 'DONE'");
    });
    const [first, second, ...rest] = pool.statements;
    expect(first).toMatch(
      /^BEGIN; SELECT pg_advisory_xact_lock\(k\) FROM unnest\('\{-?\d{1,19},-?\d{1,19}\}'::bigint\[\]\) AS k$/,
    );
    expect(second).toBe("SELECT pg_advisory_xact_lock(k) FROM unnest($1::bigint[]) AS k");
    expect(rest).toEqual(["UPDATE orders SET status = 'DONE'", "COMMIT"]);
  });

  describe("a batch of bookings", () => {
    const limit = { perAddress: 100, perNetwork: 100, overall: 100 };
    const request = (phone: string) => ({
      counted: { name: "orders", address: "10.0.0.1", network: "10.0.0.0/24", limit },
      message: {
        text: orderMessage(sampleOrder({ contactPhone: phone })),
        maxPrice: 100_000,
        now: Date.now(),
      },
    });
    /** The pools' statements by whether their sessions wait for the disk at commit. */
    const byPool = () => {
      const unsynced = FakePool.made.filter((made) =>
        JSON.stringify(made.config).includes("synchronous_commit=off"),
      );
      return { unsynced, synced: FakePool.made.filter((made) => !unsynced.includes(made)) };
    };

    /** Every pool answers with `answer`, the counting one made first. */
    const answerAll = (answer: FakePool["answer"]) => {
      engine.unsynced();
      for (const made of FakePool.made) made.answer = answer;
    };

    beforeEach(() => {
      // Every count within its limit; every insert gives its row a number.
      answerAll((text) => {
        if (text.includes("INSERT INTO rate_limits")) {
          const keys = ["orders:10.0.0.1", "orders:net:10.0.0.0/24", "orders:*"];
          return { rows: keys.map((key) => ({ key, count: 2, added: 2 })), rowCount: 3 };
        }
        if (text.includes("INSERT INTO orders")) return { rows: [{ id: 7 }, { id: 8 }], rowCount: 2 };
        return { rows: [], rowCount: 1 };
      });
    });

    it("counts in one statement on connections of its own, committed alone, and stores in one durable transaction", async () => {
      const outcomes = await bookBatch(engine, [request("9001110001"), request("9001110002")], 60_000);
      expect(outcomes.map((outcome) => outcome.stored)).toEqual([
        { ok: true, id: 7, status: "ONLINE" },
        { ok: true, id: 8, status: "ONLINE" },
      ]);
      const { unsynced, synced } = byPool();
      expect(unsynced).toHaveLength(1);
      const counts = unsynced.flatMap((made) => made.statements);
      expect(counts.filter((text) => text.includes("INSERT INTO rate_limits"))).toHaveLength(1);
      // No transaction on them: the statement holds the counters' rows for itself alone.
      expect(
        counts.filter((text) => /BEGIN|COMMIT|INSERT INTO (orders|trips|trip_events)/.test(text)),
      ).toEqual([]);
      expect(counts.some((text) => text.includes("pg_notify"))).toBe(true);
      const stored = synced.flatMap((made) => made.statements);
      expect(stored.filter((text) => /^(BEGIN|COMMIT)/.test(text)).map((text) => text.slice(0, 6))).toEqual([
        "BEGIN;",
        "COMMIT",
      ]);
      expect(stored.some((text) => text.includes("synchronous_commit"))).toBe(false);
      expect(stored.some((text) => text.includes("INSERT INTO orders"))).toBe(true);
      expect(stored.some((text) => text.includes("pg_notify"))).toBe(false);
    });

    it.each([
      ["its counts failed", (text: string) => text.includes("INSERT INTO rate_limits")],
      // The transaction then fails before it waits for the counts, which fail too.
      ["the database went away", () => true],
    ])("stores nothing of a batch when %s, and answers none of it", async (_case, failing) => {
      answerAll((text) => {
        if (failing(text)) throw new Error("Connection terminated unexpectedly");
        return { rows: [], rowCount: 1 };
      });
      await expect(bookBatch(engine, [request("9001110003")], 60_000)).rejects.toBeInstanceOf(
        DatabaseUnavailable,
      );
      const { synced } = byPool();
      const stored = synced.flatMap((made) => made.statements);
      expect(stored.some((text) => text.includes("INSERT INTO orders"))).toBe(false);
      expect(stored.some((text) => text === "COMMIT")).toBe(false);
    });
  });

  it("fails with DatabaseUnavailable when no connection can be had", async () => {
    pool.connect = () => Promise.reject(new Error("timeout exceeded when trying to connect"));
    await expect(update()).rejects.toBeInstanceOf(DatabaseUnavailable);
  });
});
