/** Call-back requests: a passenger's number for the operator to ring back. */
import type { Db } from "./database";
import { prepared } from "./prepared";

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
export function addCallback(db: Db, number: string, now = Date.now()): "stored" | "waiting" {
  const add = db.transaction((): "stored" | "waiting" => {
    const waiting = prepared(db, "SELECT 1 FROM callbacks WHERE number = ? AND created_at > ? LIMIT 1").get(
      number,
      now - CALLBACK_WAIT_MS,
    );
    if (waiting !== undefined) return "waiting";
    prepared(db, "INSERT INTO callbacks (number, created_at) VALUES (?, ?)").run(number, now);
    return "stored";
  });
  return add.immediate();
}

export function listCallbacks(db: Db, limit: number): CallbackRequest[] {
  return prepared(
    db,
    "SELECT id, number, created_at AS createdAt FROM callbacks ORDER BY id DESC LIMIT ?",
  ).all(limit) as CallbackRequest[];
}
