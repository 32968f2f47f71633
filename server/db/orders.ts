/**
 * Orders: stored in batches, each batch in one transaction with its duplicate checks, moved
 * through their statuses by the operator, and settled against the client's balance once, when
 * they are done, by the fare the operator recorded as paid (never by the estimate the sender chose).
 */
import type { OrderInfo } from "../orderFields";
import { type BatchFacts, type Booking, judgeBookings, phoneOf, routeKey, windowStart } from "./bookings";
import { changeBalance } from "./clients";
import type { Db } from "./database";
import { prepared } from "./prepared";

export { DUPLICATE_WINDOW_MS } from "./bookings";

export const ORDER_STATUSES = [
  "VALID",
  "ONLINE",
  "EXCHANGE",
  "DRIVE",
  "INWORK",
  "INWORK_WAIT",
  "DONE",
  "CANCELED",
  "DUPLICATE",
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Share of a finished order's fare credited to its client, unless it was paid from the balance. */
export const BONUS_SHARE = 0.1;

export interface StoredOrder {
  id: number;
  createdAt: number;
  status: OrderStatus;
  car: string;
  /** The fare paid, recorded when the order was first set DONE; null before. */
  fare: string | null;
  fields: OrderInfo;
}

export type StoreResult = { ok: true; id: number; status: OrderStatus } | { ok: false; message: string };

interface OrderRow {
  id: number;
  created_at: number;
  status: OrderStatus;
  car: string;
  fare: string | null;
  fields: string;
}

const toStored = (row: OrderRow): StoredOrder => ({
  id: row.id,
  createdAt: row.created_at,
  status: row.status,
  car: row.car,
  fare: row.fare,
  fields: JSON.parse(row.fields) as OrderInfo,
});

const marks = (count: number) => Array.from({ length: count }, () => "?").join(", ");

function readFacts(db: Db, bookings: readonly Booking[]): BatchFacts {
  const clientIds = [...new Set(bookings.map((booking) => booking.order.clientId).filter((id) => id !== ""))];
  const balances = new Map<string, number>();
  if (clientIds.length > 0) {
    const rows = prepared(db, `SELECT id, balance FROM clients WHERE id IN (${marks(clientIds.length)})`).all(
      ...clientIds,
    ) as { id: string; balance: number }[];
    for (const row of rows) balances.set(row.id, row.balance);
  }
  const keys = [...new Set(bookings.map((booking) => routeKey(booking.order)))];
  const rows = prepared(
    db,
    `SELECT route_key AS key, MAX(created_at) AS latest FROM orders
       WHERE route_key IN (${marks(keys.length)}) AND created_at >= ? AND status != 'CANCELED'
       GROUP BY route_key`,
  ).all(...keys, windowStart(bookings)) as { key: string; latest: number }[];
  return { balances, latestByRoute: new Map(rows.map((row) => [row.key, row.latest])) };
}

/**
 * Stores a batch of bookings in one transaction: each is judged in arrival order, seeing the
 * ones before it, and the stored ones are inserted together. One result per booking.
 */
export function storeOrders(db: Db, bookings: readonly Booking[]): StoreResult[] {
  if (bookings.length === 0) return [];
  const store = db.transaction((): StoreResult[] => {
    const verdicts = judgeBookings(bookings, readFacts(db, bookings));
    const insert = prepared(
      db,
      `INSERT INTO orders (created_at, updated_at, status, client_id, contact_phone, pickup_time, route_key,
           price, clearing, fields)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return verdicts.map((verdict, index): StoreResult => {
      if (!verdict.ok) return verdict;
      const { order, now } = bookings[index] as Booking;
      const result = insert.run(
        now,
        now,
        verdict.status,
        order.clientId === "" ? null : order.clientId,
        phoneOf(order),
        order.pickupTime,
        verdict.routeKey,
        order.price,
        order.clearing === "true" ? 1 : 0,
        JSON.stringify(order),
      );
      return { ok: true, id: Number(result.lastInsertRowid), status: verdict.status };
    });
  });
  return store.immediate();
}

/** Stores one booking on its own, in a transaction of its own. */
export function storeOrder(db: Db, order: OrderInfo, now = Date.now()): StoreResult {
  return storeOrders(db, [{ order, now }])[0] as StoreResult;
}

export function listOrders(db: Db, limit: number): StoredOrder[] {
  const rows = prepared(
    db,
    "SELECT id, created_at, status, car, fare, fields FROM orders ORDER BY id DESC LIMIT ?",
  ).all(limit) as OrderRow[];
  return rows.map(toStored);
}

export function ordersOfClient(db: Db, clientId: string, limit: number): StoredOrder[] {
  const rows = prepared(
    db,
    "SELECT id, created_at, status, car, fare, fields FROM orders WHERE client_id = ? ORDER BY id DESC LIMIT ?",
  ).all(clientId, limit) as OrderRow[];
  return rows.map(toStored);
}

/** Whole roubles credited (positive) or debited (negative) for a fare paid. */
export function settlement(fare: string, clearing: boolean): number {
  const amount = Number(fare);
  if (!(amount > 0)) return 0;
  return clearing ? -Math.round(amount) : Math.round(amount * BONUS_SHARE);
}

export interface OrderChange {
  status: OrderStatus;
  car: string;
  /** The fare paid, in roubles as decimal text; read only when the order becomes DONE. */
  fare: string;
}

/**
 * Sets an order's status and car. The first time it becomes DONE, the fare paid is recorded and
 * its client's balance is credited with the bonus on it, or debited with it when the ride was
 * paid from the balance; a later DONE (after moving it away and back) changes neither.
 */
export function updateOrder(db: Db, id: number, change: OrderChange, now = Date.now()): boolean {
  const update = db.transaction((): boolean => {
    const row = prepared(db, "SELECT client_id, clearing, balance_applied FROM orders WHERE id = ?").get(
      id,
    ) as { client_id: string | null; clearing: number; balance_applied: number } | undefined;
    if (row === undefined) return false;
    prepared(db, "UPDATE orders SET status = ?, car = ?, updated_at = ? WHERE id = ?").run(
      change.status,
      change.car,
      now,
      id,
    );
    if (change.status === "DONE" && row.balance_applied === 0) {
      if (row.client_id !== null)
        changeBalance(db, row.client_id, settlement(change.fare, row.clearing === 1));
      prepared(db, "UPDATE orders SET balance_applied = 1, fare = ? WHERE id = ?").run(change.fare, id);
    }
    return true;
  });
  return update.immediate();
}

export function countOrders(db: Db): number {
  return (prepared(db, "SELECT COUNT(*) AS count FROM orders").get() as { count: number }).count;
}
