/** Call-back requests: a passenger's number for the operator to ring back. */
import type { Engine, Sql } from "./sql";

/** A number asked for within this time is still waiting for its call; asking again adds nothing. */
export const CALLBACK_WAIT_MS = 3_600_000;

export interface CallbackRequest {
  id: number;
  number: string;
  createdAt: number;
}

/**
 * Stores a request for `number` (in the app's cleaned form), unless one for it is already
 * waiting: "stored" for a new request, "waiting" for a repeat, which the passenger is told is
 * received just the same.
 */
export function addCallback(engine: Engine, number: string, now = Date.now()): Promise<"stored" | "waiting"> {
  return engine.transaction(async (tx) => {
    await tx.lock([`callback:${number}`]);
    const waiting = await tx.get(
      "SELECT 1 AS waiting FROM callbacks WHERE number = ? AND created_at > ? LIMIT 1",
      [number, now - CALLBACK_WAIT_MS],
    );
    if (waiting !== undefined) return "waiting";
    await tx.run("INSERT INTO callbacks (number, created_at) VALUES (?, ?)", [number, now]);
    return "stored";
  });
}

export function listCallbacks(sql: Sql, limit: number): Promise<CallbackRequest[]> {
  return sql.all<CallbackRequest>(
    'SELECT id, number, created_at AS "createdAt" FROM callbacks ORDER BY id DESC LIMIT ?',
    [limit],
  );
}
