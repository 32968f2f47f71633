/**
 * A version number of the fare settings and tariffs, moved by the database itself on every
 * change to their tables, whoever makes it (a service process, an operator's SQL shell). The
 * gateway keeps its encoded tariff replies until the number moves. On PostgreSQL the change
 * also notifies the listeners of `TARIFFS_CHANNEL`, so that every process hears of it at once.
 */
import type { Sql, Transaction } from "./sql";

const TARIFF_TABLES = ["fare_settings", "airport_tariffs", "transfer_tariffs"] as const;

/** The PostgreSQL notification channel of tariff changes. */
export const TARIFFS_CHANNEL = "ridora_tariffs";

const VERSION_TABLE = `
CREATE TABLE tariff_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO tariff_version (id, version) VALUES (1, 0);
`;

const BUMP = "UPDATE tariff_version SET version = version + 1 WHERE id = 1";

/** SQLite has row triggers only: one per table and kind of change. */
function sqliteTriggers(): string {
  return TARIFF_TABLES.flatMap((table) =>
    (["INSERT", "UPDATE", "DELETE"] as const).map(
      (change) =>
        `CREATE TRIGGER ${table}_${change.toLowerCase()}_moves_tariff_version AFTER ${change} ON ${table}
         BEGIN ${BUMP}; END;`,
    ),
  ).join("\n");
}

/** One statement trigger per table; TRUNCATE counts as a change too. */
function postgresTriggers(): string {
  return `
CREATE FUNCTION ridora_tariffs_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${BUMP};
  PERFORM pg_notify('${TARIFFS_CHANNEL}', '');
  RETURN NULL;
END
$$;
${TARIFF_TABLES.map(
  (table) =>
    `CREATE TRIGGER ${table}_moves_tariff_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
     FOR EACH STATEMENT EXECUTE FUNCTION ridora_tariffs_changed();`,
).join("\n")}
`;
}

export async function addTariffVersion(tx: Transaction): Promise<void> {
  await tx.exec(VERSION_TABLE);
  await tx.exec(tx.kind === "sqlite" ? sqliteTriggers() : postgresTriggers());
}

export async function readTariffVersion(sql: Sql): Promise<number> {
  const row = await sql.get<{ version: number }>("SELECT version FROM tariff_version WHERE id = 1");
  if (row === undefined) throw new Error("the tariff version is missing");
  return row.version;
}
