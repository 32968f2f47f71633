/**
 * The operator page's sessions, in the database so that a session begun through one process is
 * known to all. The cookie's value is kept only as a hash: reading the table gives nobody a
 * session.
 */
import { createHash } from "node:crypto";
import { newToken } from "../security";
import type { Engine, Sql } from "./sql";

export interface OperatorSession {
  /** The value of the session cookie. */
  id: string;
  /** The anti-forgery token every change must carry. */
  csrf: string;
  expiresAt: number;
}

const hashOf = (id: string) => createHash("sha256").update(id).digest("hex");

/** Begins a session; the expired ones go at the same time. */
export function openSession(engine: Engine, lifetimeMs: number, now = Date.now()): Promise<OperatorSession> {
  const session = { id: newToken(), csrf: newToken(), expiresAt: now + lifetimeMs };
  return engine.transaction(async (tx) => {
    await tx.run("DELETE FROM operator_sessions WHERE expires_at <= ?", [now]);
    await tx.run("INSERT INTO operator_sessions (id_hash, csrf, expires_at) VALUES (?, ?, ?)", [
      hashOf(session.id),
      session.csrf,
      session.expiresAt,
    ]);
    return session;
  });
}

/** The live session of a cookie value, if any. */
export async function findSession(
  sql: Sql,
  id: string,
  now = Date.now(),
): Promise<OperatorSession | undefined> {
  const row = await sql.get<{ csrf: string; expires_at: number }>(
    "SELECT csrf, expires_at FROM operator_sessions WHERE id_hash = ? AND expires_at > ?",
    [hashOf(id), now],
  );
  return row === undefined ? undefined : { id, csrf: row.csrf, expiresAt: row.expires_at };
}

export async function closeSession(engine: Engine, id: string): Promise<void> {
  await engine.transaction((tx) => tx.run("DELETE FROM operator_sessions WHERE id_hash = ?", [hashOf(id)]));
}
