// @vitest-environment node
/**
 * Crash safety of bookings: the services run as child processes, and one is killed with
 * SIGKILL several times while bookings stream in. Every booking answered "ok" must be in the
 * database afterwards, and no booking may be there twice. On SQLite one process serves the
 * file; on PostgreSQL the bookings are spread over two processes, one of them killed each round
 * while the other goes on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import { afterAll, expect, it } from "vitest";
import { Storage } from "./db/storage";
import { type ChildServices, spawnServices } from "./testing/child";
import {
  childServicesEnv,
  createTestDatabase,
  orderMessage,
  postOrder,
  sampleOrder,
  TEST_ENGINES,
} from "./testing/harness";

const ROUNDS = 3;
const WORKERS = 8;
const LOAD_MS = 400;

const dir = mkdtempSync(join(tmpdir(), "ridora-fault-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Tally {
  accepted: string[];
  sent: number;
  failed: number;
}

/**
 * Books from several workers at once, each spreading its bookings over `targets`, until
 * `victim` is killed; every booking has a phone of its own.
 */
async function bookUntilKilled(
  round: number,
  targets: readonly ChildServices[],
  victim: ChildServices,
  tally: Tally,
): Promise<void> {
  let running = true;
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
        const reply = (await response.json()) as { result?: string };
        if (response.status === 201 && reply.result === "ok") tally.accepted.push(phone);
        else tally.failed++;
      } catch {
        tally.failed++;
      }
    }
  };
  const workers = Array.from({ length: WORKERS }, (_, id) => worker(id));
  await sleep(LOAD_MS);
  victim.child.kill("SIGKILL");
  await victim.exited;
  running = false;
  await Promise.all(workers);
}

function expectEachOnce(tally: Tally, counts: ReadonlyMap<string, number>): void {
  expect(tally.accepted.length).toBeGreaterThan(ROUNDS * 10);
  expect(tally.failed).toBeGreaterThan(0);
  expect(tally.accepted.filter((phone) => counts.get(phone) !== 1)).toEqual([]);
  expect([...counts.values()].filter((count) => count !== 1)).toEqual([]);
  expect(counts.size).toBeLessThanOrEqual(tally.sent + 1);
}

const COUNT_BY_PHONE = "SELECT contact_phone AS phone, COUNT(*) AS count FROM orders GROUP BY contact_phone";

it("keeps every booking answered ok through repeated kills, none twice", async () => {
  const env = childServicesEnv(join(dir, "sqlite"));
  const tally: Tally = { accepted: [], sent: 0, failed: 0 };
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
    expectEachOnce(tally, new Map(rows.map((row) => [row.phone, row.count])));
  } finally {
    db.close();
  }
}, 60_000);

it.runIf(TEST_ENGINES.includes("postgres"))(
  "on PostgreSQL, keeps every booking answered ok by either of two processes while one is killed, none twice",
  async () => {
    const database = await createTestDatabase();
    const env = childServicesEnv(join(dir, "postgres"), database.url);
    const tally: Tally = { accepted: [], sent: 0, failed: 0 };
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

    const storage = await Storage.open({ dbPath: "", databaseUrl: database.url, poolSize: 1 });
    try {
      const rows = await storage.engine.all<{ phone: string; count: number }>(COUNT_BY_PHONE);
      expectEachOnce(tally, new Map(rows.map((row) => [row.phone, row.count])));
    } finally {
      await storage.close();
      await database.drop();
    }
  },
  60_000,
);
