/**
 * Small facts about the database itself: whether it was seeded, and the secrets made on the
 * first start (the development operator token, the key of the login-code hashes).
 */
import { randomBytes } from "node:crypto";
import type { Engine, Sql } from "./sql";

export async function readMeta(sql: Sql, key: string): Promise<string | undefined> {
  const row = await sql.get<{ value: string }>("SELECT value FROM meta WHERE key = ?", [key]);
  return row?.value;
}

/**
 * The secret stored under `key`, made on first use. Processes that start together on a new
 * database each offer one; the first insert wins and every one of them reads the winner.
 */
export async function storedSecret(engine: Engine, key: string, bytes: number): Promise<string> {
  const known = await readMeta(engine, key);
  if (known !== undefined) return known;
  return engine.transaction(async (tx) => {
    await tx.run("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING", [
      key,
      randomBytes(bytes).toString("hex"),
    ]);
    return (await readMeta(tx, key)) as string;
  });
}
