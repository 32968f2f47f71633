/**
 * Finding a trip by one of its tokens: by the order's number the token carries and its secret's
 * hash, a column of the order; or, for a trip booked before tokens carried the number, by the
 * hash of the whole token, kept in its trip row (server/trips/tripTokens).
 */
import type { OrderStatus } from "../../shared/orderStatuses";
import type { Sql } from "./sql";

/** A trip found by one of its tokens. */
export interface FoundTrip {
  orderId: number;
  status: OrderStatus;
  /** When it ended, epoch ms; null while it goes on. */
  endedAt: number | null;
  lastEvent: number;
  /** Found by the number in its token; false for a trip booked before tokens carried it. */
  numbered: boolean;
}

/** What a token is looked up by: the number it carries and its secret's hash, or the whole token's hash. */
export interface TokenLookup {
  orderId: number;
  secretHash: string;
  /** How a trip booked before the number was in the token is found. */
  wholeHash: string;
}

interface FoundRow {
  order_id: number;
  status: OrderStatus;
  ended_at: number | null;
  last_event: number;
}

const found = (row: FoundRow | undefined, numbered: boolean): FoundTrip | undefined =>
  row === undefined
    ? undefined
    : {
        orderId: row.order_id,
        status: row.status,
        endedAt: row.ended_at,
        lastEvent: row.last_event,
        numbered,
      };

/** A trip by its order, which it has from the booking on; its row only from its first change. */
const FOUND_BY_NUMBER = `SELECT o.id AS order_id, o.status, t.ended_at, COALESCE(t.last_event, 1) AS last_event
  FROM orders o LEFT JOIN trips t ON t.order_id = o.id`;
/** A trip booked before tokens carried its number: its row holds its tokens' hashes. */
const FOUND_BY_HASH = `SELECT t.order_id, o.status, t.ended_at, t.last_event FROM trips t JOIN orders o ON o.id = t.order_id`;

/** The trip of a token's keys: by its number and secret, else by the whole token's hash in `oldColumn`. */
async function tripOf(
  sql: Sql,
  keys: TokenLookup,
  secretColumn: "token_secret_hash" | "share_secret_hash",
  oldColumn: "token_hash" | "share_hash",
): Promise<FoundTrip | undefined> {
  const numbered = await sql.get<FoundRow>(`${FOUND_BY_NUMBER} WHERE o.id = ? AND o.${secretColumn} = ?`, [
    keys.orderId,
    keys.secretHash,
  ]);
  if (numbered !== undefined) return found(numbered, true);
  return found(await sql.get<FoundRow>(`${FOUND_BY_HASH} WHERE t.${oldColumn} = ?`, [keys.wholeHash]), false);
}

/** The trip of an owner's token. */
export function tripOfToken(sql: Sql, keys: TokenLookup): Promise<FoundTrip | undefined> {
  return tripOf(sql, keys, "token_secret_hash", "token_hash");
}

/** The trip of a share token. */
export function tripOfShare(sql: Sql, keys: TokenLookup): Promise<FoundTrip | undefined> {
  return tripOf(sql, keys, "share_secret_hash", "share_hash");
}
