// @vitest-environment node
/**
 * Crash safety of bookings: the services run as child processes, and one is killed with
 * SIGKILL several times while bookings stream in. Every booking answered "ok" must be in the
 * database afterwards, and no booking may be there twice. On SQLite one process serves the
 * file; on PostgreSQL the bookings are spread over two processes, one of them killed each round
 * while the other goes on.
 *
 * On PostgreSQL the database fails too, under the same load: it ends the services' connections,
 * and (on a cluster of the test's own) it stops and starts again. Each process stays up, answers
 * what it cannot store "try again", takes bookings again once the database is back, and reads
 * the fare settings afresh then.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { parseTripRef } from "../shared/trip";
import { Storage } from "./db/storage";
import { UNAVAILABLE_TEXT } from "./http/errors";
import { type ChildServices, spawnServices } from "./testing/child";
import { postgresServerInstalled, startCluster } from "./testing/cluster";
import {
  childServicesEnv,
  createTestDatabase,
  orderMessage,
  postOrder,
  sampleOrder,
  scriptValue,
  TEST_ENGINES,
} from "./testing/harness";

const ROUNDS = 3;
const WORKERS = 8;
/** Bookings a process takes before each fault, and again after it, before the load stops. */
const BOOKINGS_PER_PHASE = 12;
/**
 * Answers a wait may see without reaching its state before it gives up: far more than any wait
 * here needs, so that a fault shows as a failure rather than as a test that never ends.
 */
const ANSWERS_PER_WAIT = 5_000;

const dir = mkdtempSync(join(tmpdir(), "ridora-fault-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What became of a booking: stored and answered "ok", answered otherwise, or not answered. */
type Outcome = "ok" | "refused" | "no answer";

interface Wait {
  reached: () => boolean;
  answersLeft: number;
  what: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The bookings of a test so far, by process and outcome, and waits for states of them. */
class Tally {
  readonly accepted: string[] = [];
  sent = 0;
  /** The answers other than "ok", by status and text ("no answer" when the request failed). */
  readonly refusals = new Set<string>();
  private readonly _outcomes = new Map<ChildServices, Record<Outcome, number>>();
  private _waits: Wait[] = [];

  count(target: ChildServices, outcome: Outcome): number {
    return this._outcomes.get(target)?.[outcome] ?? 0;
  }

  record(target: ChildServices, phone: string, outcome: Outcome, refusal?: string): void {
    let outcomes = this._outcomes.get(target);
    if (outcomes === undefined) {
      outcomes = { ok: 0, refused: 0, "no answer": 0 };
      this._outcomes.set(target, outcomes);
    }
    outcomes[outcome]++;
    if (outcome === "ok") this.accepted.push(phone);
    if (refusal !== undefined) this.refusals.add(refusal);
    this._waits = this._waits.filter((wait) => {
      if (wait.reached()) wait.resolve();
      else if (--wait.answersLeft <= 0) wait.reject(new Error(`gave up waiting until ${wait.what}`));
      else return true;
      return false;
    });
  }

  /** Settles once `reached` holds, looked at after each answer; fails after too many without. */
  until(what: string, reached: () => boolean): Promise<void> {
    if (reached()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this._waits.push({ reached, answersLeft: ANSWERS_PER_WAIT, what, resolve, reject });
    });
  }

  /** Settles once each of `targets` has had `count` more answers of `outcome` than it has now. */
  untilEach(targets: readonly ChildServices[], outcome: Outcome, count: number): Promise<void> {
    const wanted = targets.map((target) => this.count(target, outcome) + count);
    return this.until(`each process has ${count} more answers "${outcome}"`, () =>
      targets.every((target, index) => this.count(target, outcome) >= (wanted[index] ?? 0)),
    );
  }
}

/**
 * Books from several workers at once, each spreading its bookings over `targets`, until `fault`
 * has run its course; every booking has a phone of its own.
 */
async function bookThrough(
  round: number,
  targets: readonly ChildServices[],
  tally: Tally,
  fault: () => Promise<void>,
): Promise<void> {
  let running = true;
  // An order of its own, answered with its trip: a duplicate or anything else is no booking here.
  const isAcceptance = (text: string) => {
    const answer = JSON.parse(text) as { result?: unknown; duplicate?: unknown; trip?: unknown };
    return (
      answer.result === "ok" && answer.duplicate === undefined && parseTripRef(answer.trip) !== undefined
    );
  };
  const worker = async (id: number) => {
    for (let n = 0; running; n++) {
      const phone = `9${round}${id}${String(n).padStart(7, "0")}`;
      const target = targets[n % targets.length] as ChildServices;
      tally.sent++;
      try {
        const response = await postOrder(
          target.gatewayUrl,
          orderMessage(sampleOrder({ contactPhone: phone })),
        );
        const text = await response.text();
        if (response.status === 201 && isAcceptance(text)) tally.record(target, phone, "ok");
        else tally.record(target, phone, "refused", `${response.status} ${text}`);
      } catch {
        tally.record(target, phone, "no answer", "no answer");
      }
    }
  };
  const workers = Array.from({ length: WORKERS }, (_, id) => worker(id));
  try {
    await fault();
  } finally {
    running = false;
    await Promise.all(workers);
  }
}

/**
 * Kills `victim` once it has taken bookings in this round, while they go on coming, and goes on
 * booking until one sent to it after the kill has gone unanswered.
 */
function bookUntilKilled(
  round: number,
  targets: readonly ChildServices[],
  victim: ChildServices,
  tally: Tally,
): Promise<void> {
  return bookThrough(round, targets, tally, async () => {
    await tally.untilEach([victim], "ok", BOOKINGS_PER_PHASE);
    const unanswered = tally.count(victim, "no answer");
    victim.child.kill("SIGKILL");
    await victim.exited;
    await tally.until(
      "a booking sent to the killed process is unanswered",
      () => tally.count(victim, "no answer") > unanswered,
    );
  });
}

/**
 * Every booking answered "ok" is stored once, none is stored twice, and nothing is stored but
 * what was sent (and the `extra` bookings made outside the load).
 */
function expectEachOnce(tally: Tally, counts: ReadonlyMap<string, number>, extra: number): void {
  expect(tally.accepted.filter((phone) => counts.get(phone) !== 1)).toEqual([]);
  expect([...counts.values()].filter((count) => count !== 1)).toEqual([]);
  expect(counts.size).toBeLessThanOrEqual(tally.sent + extra);
}

const COUNT_BY_PHONE = "SELECT contact_phone AS phone, COUNT(*) AS count FROM orders GROUP BY contact_phone";

it("keeps every booking answered ok through repeated kills, none twice", async () => {
  const env = childServicesEnv(join(dir, "sqlite"));
  const tally = new Tally();
  for (let round = 0; round < ROUNDS; round++) {
    const services = await spawnServices(env);
    await bookUntilKilled(round, [services], services, tally);
  }

  // After the last crash the services start again on the same file and take bookings.
  const last = await spawnServices(env);
  const after = await postOrder(last.gatewayUrl, orderMessage(sampleOrder({ contactPhone: "9999999999" })));
  expect(after.status).toBe(201);
  last.child.kill("SIGTERM");
  await last.exited;

  const db = new Database(env.RIDORA_DB);
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const rows = db.prepare(COUNT_BY_PHONE).all() as { phone: string; count: number }[];
    expectEachOnce(tally, new Map(rows.map((row) => [row.phone, row.count])), 1);
  } finally {
    db.close();
  }
}, 60_000);

it.runIf(TEST_ENGINES.includes("postgres"))(
  "on PostgreSQL, keeps every booking answered ok by either of two processes while one is killed, none twice",
  async () => {
    const database = await createTestDatabase();
    const env = childServicesEnv(join(dir, "postgres"), database.url);
    const tally = new Tally();
    const steady = await spawnServices(env);
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const victim = await spawnServices(env);
        await bookUntilKilled(round, [victim, steady], victim, tally);
      }
      const after = await postOrder(
        steady.gatewayUrl,
        orderMessage(sampleOrder({ contactPhone: "9999999999" })),
      );
      expect(after.status).toBe(201);
    } finally {
      steady.child.kill("SIGTERM");
      await steady.exited;
    }

    try {
      expectEachOnce(tally, await postgresCounts(database.url), 1);
    } finally {
      await database.drop();
    }
  },
  60_000,
);

async function postgresCounts(url: string): Promise<Map<string, number>> {
  const storage = await Storage.open({ dbPath: "", databaseUrl: url, poolSize: 1 });
  try {
    const rows = await storage.engine.all<{ phone: string; count: number }>(COUNT_BY_PHONE);
    return new Map(rows.map((row) => [row.phone, row.count]));
  } finally {
    await storage.close();
  }
}

async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

/** The price per kilometre that a process's gateway hands out; undefined when it cannot. */
async function kmPrice(services: ChildServices): Promise<string | undefined> {
  const response = await fetch(`${services.gatewayUrl}/orvex_service?action=settings&callback=cb`);
  if (response.status !== 200) return undefined;
  return ((await scriptValue(response)) as { settings: Record<string, string> }).settings.kmPrice;
}

/**
 * Changes the price per kilometre with the table's trigger off: no version moves, no notice goes
 * out, and a process that kept its replies goes on handing out the old price until it reads
 * the settings afresh.
 */
function changeKmPriceSilently(url: string, value: string): Promise<void> {
  return withClient(url, async (client) => {
    await client.query("BEGIN");
    await client.query("ALTER TABLE fare_settings DISABLE TRIGGER fare_settings_moves_tariff_version");
    await client.query("UPDATE fare_settings SET value = $1 WHERE name = 'kmPrice'", [value]);
    await client.query("ALTER TABLE fare_settings ENABLE TRIGGER fare_settings_moves_tariff_version");
    await client.query("COMMIT");
  });
}

/**
 * Ends every connection to the database at `url` but the one that asks, once bookings are in the
 * middle of their transactions: a lock on the orders table holds their inserts until then, so
 * that some connections are ended at work, not only idle ones. Gives the number ended.
 */
function endConnectionsMidBooking(url: string): Promise<number> {
  return withClient(url, async (client) => {
    await client.query("BEGIN");
    await client.query("LOCK TABLE orders IN EXCLUSIVE MODE");
    const holder = await backendPid(client);
    const waiting = async () =>
      (
        await client.query<{ count: number }>(
          "SELECT COUNT(*)::int AS count FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))",
          [holder],
        )
      ).rows[0]?.count ?? 0;
    while ((await waiting()) === 0) await sleep(20);
    const ended = await client.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
    );
    await client.query("ROLLBACK");
    return ended.rowCount ?? 0;
  });
}

async function backendPid(client: pg.Client): Promise<number> {
  return (await client.query<{ pid: number }>("SELECT pg_backend_pid() AS pid")).rows[0]?.pid ?? 0;
}

async function eventually<T>(read: () => Promise<T>, wanted: T, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value === wanted || Date.now() > deadline) return value;
    await sleep(50);
  }
}

/**
 * Two processes over the database at `url`, booking through `fault`: each must stay up, refuse
 * only with "try again" while the database is away, take bookings afterwards, hand out the fare
 * settings changed behind its back once it has read them afresh, and lose no booking it accepted.
 */
async function outlive(
  url: string,
  dir: string,
  fault: (tally: Tally, processes: readonly ChildServices[]) => Promise<void>,
): Promise<void> {
  const env = childServicesEnv(dir, url);
  const processes = [await spawnServices(env), await spawnServices(env)];
  const tally = new Tally();
  try {
    for (const services of processes) expect(await kmPrice(services)).toBe("20");
    await changeKmPriceSilently(url, "27");
    for (const services of processes) expect(await kmPrice(services)).toBe("20");

    await bookThrough(0, processes, tally, () => fault(tally, processes));

    for (const services of processes) {
      expect([services.child.exitCode, services.child.signalCode]).toEqual([null, null]);
      const after = await postOrder(
        services.gatewayUrl,
        orderMessage(sampleOrder({ contactPhone: `99${processes.indexOf(services)}0000000` })),
      );
      expect(after.status).toBe(201);
      expect(await eventually(() => kmPrice(services), "27")).toBe("27");
    }
  } finally {
    for (const services of processes) {
      services.child.kill("SIGTERM");
      await services.exited;
    }
  }
  expect([...tally.refusals]).toEqual([`503 ${UNAVAILABLE_TEXT}`]);
  expectEachOnce(tally, await postgresCounts(url), processes.length);
}

describe.runIf(TEST_ENGINES.includes("postgres"))("when PostgreSQL fails under booking load", () => {
  it("outlives the database ending every connection of the services", async () => {
    const database = await createTestDatabase();
    try {
      await outlive(database.url, join(dir, "ended"), async (tally, processes) => {
        await tally.untilEach(processes, "ok", BOOKINGS_PER_PHASE);
        // Each process's pool and listening connection, whatever they were doing.
        expect(await endConnectionsMidBooking(database.url)).toBeGreaterThanOrEqual(4);
        await tally.untilEach(processes, "ok", BOOKINGS_PER_PHASE);
      });
    } finally {
      await database.drop();
    }
  }, 60_000);

  it.runIf(postgresServerInstalled())(
    "outlives a restart of the database server",
    async () => {
      const cluster = await startCluster();
      try {
        await outlive(cluster.url, join(dir, "restarted"), async (tally, processes) => {
          await tally.untilEach(processes, "ok", BOOKINGS_PER_PHASE);
          await cluster.pause();
          // While it is away each process refuses bookings, none waiting for the server.
          await tally.untilEach(processes, "refused", 1);
          await cluster.resume();
          await tally.untilEach(processes, "ok", BOOKINGS_PER_PHASE);
        });
      } finally {
        await cluster.remove();
      }
    },
    60_000,
  );
});
