/**
 * The schema, applied by numbered migrations when the services start, on either engine. Each
 * runs in a transaction of its own and is recorded in `schema_migrations` with it; a lock keeps
 * processes that start together from applying one twice. The first migration makes the tables
 * and the seed; on a SQLite file made before there were migrations it finds them and keeps
 * them, adding only a column it may lack, and is recorded. 2 adds the operator sessions, 3 the
 * version number of the tariffs that the database moves on every change to them, 4 the client
 * address each order came from, 5 the trips and their events, 6 keeps the orders of logged-in
 * clients alone in the index by client, 7 the hashes of the token secrets of trips whose tokens
 * carry their number.
 */
import { readMeta } from "./meta";
import { POSTGRES_TABLES } from "./schemaPostgres";
import { ADDED_COLUMNS, SQLITE_TABLES } from "./schemaSqlite";
import { seedDatabase } from "./seed/index";
import type { Engine, Transaction } from "./sql";
import { addTariffVersion } from "./tariffVersion";
import { addTokenSecrets, addTrips } from "./trips";

export interface Migration {
  version: number;
  name: string;
  apply(tx: Transaction): Promise<void>;
}

const LOCK = "schema";

async function addMissingColumns(tx: Transaction): Promise<void> {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = await tx.all<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`);
    if (!columns.some((known) => known.name === column))
      await tx.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "tables and seed data",
    async apply(tx) {
      if (tx.kind === "sqlite") {
        await tx.exec(SQLITE_TABLES);
        await addMissingColumns(tx);
      } else {
        await tx.exec(POSTGRES_TABLES);
      }
      if ((await readMeta(tx, "seeded")) !== undefined) return;
      await seedDatabase(tx);
      await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date().toISOString()]);
    },
  },
  {
    version: 2,
    name: "operator sessions",
    async apply(tx) {
      await tx.exec(`
        CREATE TABLE operator_sessions (
          id_hash TEXT PRIMARY KEY,
          csrf TEXT NOT NULL,
          expires_at BIGINT NOT NULL
        );
        CREATE INDEX operator_sessions_by_expiry ON operator_sessions (expires_at);
      `);
    },
  },
  { version: 3, name: "tariff version", apply: addTariffVersion },
  {
    version: 4,
    name: "order sources",
    async apply(tx) {
      // The client address an order came from, as the limits counted it: junk from one sender
      // is found and cancelled together. None for the orders stored before.
      await tx.exec(`
        ALTER TABLE orders ADD COLUMN source TEXT;
        CREATE INDEX orders_by_source ON orders (source, id);
        CREATE INDEX orders_by_creation ON orders (created_at);
      `);
    },
  },
  { version: 5, name: "trips", apply: addTrips },
  {
    version: 6,
    name: "orders by client, logged-in only",
    async apply(tx) {
      // Only a logged-in client's orders are ever looked up by client; a guest's booking then
      // writes no page of this index in its commit.
      await tx.exec(`
        DROP INDEX orders_by_client;
        CREATE INDEX orders_by_client ON orders (client_id, id) WHERE client_id IS NOT NULL;
      `);
    },
  },
  { version: 7, name: "trip token secrets", apply: addTokenSecrets },
];

/** Applies the migrations the database lacks, in order; gives the versions it applied. */
export async function migrate(engine: Engine, migrations = MIGRATIONS): Promise<number[]> {
  await engine.transaction(async (tx) => {
    await tx.lock([LOCK]);
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
  });
  const applied: number[] = [];
  for (const migration of migrations) {
    const done = await engine.transaction(async (tx) => {
      await tx.lock([LOCK]);
      const known = await tx.get("SELECT 1 AS known FROM schema_migrations WHERE version = ?", [
        migration.version,
      ]);
      if (known !== undefined) return true;
      await migration.apply(tx);
      await tx.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)", [
        migration.version,
        migration.name,
        Date.now(),
      ]);
      return false;
    });
    if (!done) applied.push(migration.version);
  }
  return applied;
}

/** The versions recorded in the database, in order. */
export async function appliedMigrations(engine: Engine): Promise<number[]> {
  const rows = await engine.all<{ version: number }>(
    "SELECT version FROM schema_migrations ORDER BY version",
  );
  return rows.map((row) => row.version);
}
