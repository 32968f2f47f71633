// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createTestDatabase, TEST_ENGINES } from "../testing/harness";
import { appliedMigrations, MIGRATIONS } from "./migrations";
import { SQLITE_TABLES } from "./schemaSqlite";
import type { EngineKind } from "./sql";
import { Storage } from "./storage";

const cleanups: (() => Promise<void> | void)[] = [];
/** Every cleanup runs, the databases dropped even when a storage failed to close. */
afterEach(async () => {
  const failures: unknown[] = [];
  for (const cleanup of cleanups.splice(0).reverse())
    await Promise.resolve()
      .then(cleanup)
      .catch((error) => failures.push(error));
  if (failures.length > 0) throw failures[0];
});

/** Where a new, empty database of the engine is: a file in a folder not yet made, or a database of its own. */
async function freshPlace(engine: EngineKind) {
  const dir = mkdtempSync(join(tmpdir(), "ridora-db-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const dbPath = join(dir, "nested", "ridora.sqlite");
  if (engine === "sqlite") return { dbPath, databaseUrl: undefined, poolSize: 2 };
  const database = await createTestDatabase();
  cleanups.push(() => database.drop());
  return { dbPath, databaseUrl: database.url, poolSize: 2 };
}

async function open(place: Awaited<ReturnType<typeof freshPlace>>): Promise<Storage> {
  const storage = await Storage.open(place);
  cleanups.push(() => storage.close());
  return storage;
}

const count = async (storage: Storage, table: string) =>
  (await storage.engine.get<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`))?.count;

const ALL_VERSIONS = MIGRATIONS.map((migration) => migration.version);

describe.each(TEST_ENGINES)("migrations on %s", (engine) => {
  it("make a new database with the seed data and record every migration", async () => {
    const storage = await open(await freshPlace(engine));
    expect(await appliedMigrations(storage.engine)).toEqual(ALL_VERSIONS);
    expect(await count(storage, "airport_tariffs")).toBe(27);
    expect(await count(storage, "transfer_tariffs")).toBe(6);
    expect(await count(storage, "clients")).toBe(1);
    expect(await count(storage, "streets")).toBeGreaterThan(300);
    const towns = await storage.engine.all<{ town: string }>(
      "SELECT DISTINCT town FROM streets ORDER BY town",
    );
    expect(towns.map((row) => row.town)).toEqual([
      "Балашиха",
      "Красногорск",
      "Москва",
      "Мытищи",
      "Подольск",
      "Химки",
    ]);
  });

  it.each([
    ["a fare setting changed", "UPDATE fare_settings SET value = '26' WHERE name = 'kmPrice'", true],
    [
      "an airport tariff added",
      "INSERT INTO airport_tariffs (airport, zone, price, position) VALUES ('X', 'Y', '1', 99)",
      true,
    ],
    ["transfer tariffs removed", "DELETE FROM transfer_tariffs", true],
    ["another table written", "INSERT INTO meta (key, value) VALUES ('note', 'x')", false],
    [
      "a setting changed to what it was",
      "UPDATE fare_settings SET value = value WHERE name = 'kmPrice'",
      true,
    ],
  ])("tell by the tariff version whether the tariffs changed: %s", async (_case, statement, moves) => {
    const storage = await open(await freshPlace(engine));
    const version = async () =>
      (await storage.engine.get<{ version: number }>("SELECT version FROM tariff_version"))?.version;
    const before = await version();
    expect(before).toBe(0);
    await storage.engine.transaction((tx) => tx.run(statement));
    expect(((await version()) ?? 0) > (before ?? 0)).toBe(moves);
  });

  it("index by client only the orders of logged-in clients, and find a client's orders by it", async () => {
    const storage = await open(await freshPlace(engine));
    const partial =
      engine === "sqlite"
        ? await storage.engine.get<{ partial: number }>(
            "SELECT partial FROM pragma_index_list('orders') WHERE name = 'orders_by_client'",
          )
        : await storage.engine.get<{ partial: boolean }>(
            "SELECT indpred IS NOT NULL AS partial FROM pg_index WHERE indexrelid = 'orders_by_client'::regclass",
          );
    expect(Boolean(partial?.partial)).toBe(true);
    if (engine === "sqlite") {
      const plan = await storage.engine.all<{ detail: string }>(
        "EXPLAIN QUERY PLAN SELECT id FROM orders WHERE client_id = ? ORDER BY id DESC LIMIT 5",
        ["c1"],
      );
      expect(plan.map((step) => step.detail).join("\n")).toMatch(
        /USING (?:COVERING )?INDEX orders_by_client/,
      );
    }
  });

  it("seed only a new database and keep what was changed", async () => {
    const place = await freshPlace(engine);
    const first = await open(place);
    await first.engine.transaction((tx) =>
      tx.run("UPDATE fare_settings SET value = '25' WHERE name = 'kmPrice'"),
    );
    await first.close();
    const again = await open(place);
    expect((await again.fareSettings()).kmPrice).toBe("25");
    expect(await count(again, "clients")).toBe(1);
    expect(await count(again, "airport_tariffs")).toBe(27);
    expect(await appliedMigrations(again.engine)).toEqual(ALL_VERSIONS);
  });

  it("apply each migration once, and make one set of secrets, when processes start together", async () => {
    const place = await freshPlace(engine);
    const storages = await Promise.all([open(place), open(place), open(place)]);
    expect(await appliedMigrations((storages[0] as Storage).engine)).toEqual(ALL_VERSIONS);
    expect(await count(storages[1] as Storage, "airport_tariffs")).toBe(27);
    expect(await count(storages[2] as Storage, "clients")).toBe(1);
    const secrets = await Promise.all(storages.map((storage) => storage.storedSecret("code_secret", 32)));
    expect(secrets[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(secrets).size).toBe(1);
  });

  it("give every client an unguessable id", async () => {
    const ids = await Promise.all(
      [await freshPlace(engine), await freshPlace(engine)].map(async (place) => {
        const storage = await open(place);
        return (await storage.engine.get<{ id: string }>("SELECT id FROM clients"))?.id;
      }),
    );
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe("a SQLite file made before there were migrations", () => {
  it("keeps its data, gains the columns and tables it lacks, and has the migrations recorded", async () => {
    const place = await freshPlace("sqlite");
    mkdirSync(dirname(place.dbPath), { recursive: true });
    const old = new Database(place.dbPath);
    old.pragma("journal_mode = WAL");
    // As the first releases made it: no fare column yet, seeded, with a client and an order.
    old.exec(SQLITE_TABLES.replace("  fare TEXT,\n", ""));
    old.exec(`
      INSERT INTO meta (key, value) VALUES ('seeded', '2026-01-01T00:00:00.000Z'), ('code_secret', 'kept');
      INSERT INTO fare_settings (name, value, position) VALUES ('kmPrice', '22', 0);
      INSERT INTO clients (id, provider, phone, name, balance, created_at)
        VALUES ('0123456789abcdef0123456789abcdef', 'rd', '9001234567', 'Анна', 120, 1);
      INSERT INTO orders (created_at, updated_at, status, client_id, contact_phone, pickup_time, route_key, price,
          clearing, fields)
        VALUES (1, 1, 'INWORK', '0123456789abcdef0123456789abcdef', '9001234567', '01-01-2026 10:00', 'k', '900', 0, '{}');
    `);
    old.close();

    const storage = await open(place);
    expect(await appliedMigrations(storage.engine)).toEqual(ALL_VERSIONS);
    expect(await storage.fareSettings()).toEqual({ kmPrice: "22" });
    expect(await count(storage, "streets")).toBe(0);
    expect(await storage.findClient("0123456789abcdef0123456789abcdef")).toMatchObject({ balance: 120 });
    expect(await storage.engine.all("SELECT id, status, fare FROM orders")).toEqual([
      { id: 1, status: "INWORK", fare: null },
    ]);
    expect(await storage.storedSecret("code_secret", 32)).toBe("kept");
    expect(await count(storage, "operator_sessions")).toBe(0);
  });

  it("uses a WAL journal", async () => {
    const place = await freshPlace("sqlite");
    await (await open(place)).close();
    const db = new Database(place.dbPath, { readonly: true });
    cleanups.push(() => {
      db.close();
    });
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
  });
});
