/**
 * Orders: stored in one transaction with their duplicate check, moved through their statuses by
 * the operator, and settled against the client's balance once, when they are done, by the fare
 * the operator recorded as paid (never by the estimate the sender chose).
 */
import { type OrderInfo, REFUSALS } from "../orderFields";
import { nationalPhone } from "../phone";
import { changeBalance, findClient } from "./clients";
import type { Db } from "./database";
import { prepared } from "./prepared";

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

/** An order that repeats an earlier one within this time is kept, marked as a duplicate. */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;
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

/** The number as the app cleans it, so that "8900…" and "900…" count as one passenger. */
function phoneOf(order: OrderInfo): string {
  return nationalPhone(order.contactPhone) ?? order.contactPhone;
}

/** Phone, pick-up time and both addresses: what makes two orders the same ride. */
function routeKey(order: OrderInfo): string {
  const end = (prefix: "from" | "to") =>
    (["Object", "City", "Street", "House", "Corp", "Porch"] as const).map((part) =>
      order[`${prefix}${part}`].trim().toLowerCase(),
    );
  return JSON.stringify([phoneOf(order), order.pickupTime, ...end("from"), ...end("to")]);
}

export function storeOrder(db: Db, order: OrderInfo, now = Date.now()): StoreResult {
  const store = db.transaction((): StoreResult => {
    const clientId = order.clientId === "" ? null : order.clientId;
    const clearing = order.clearing === "true";
    if (clientId !== null) {
      const client = findClient(db, clientId);
      if (client === undefined) return { ok: false, message: REFUSALS.unknownClient };
      if (clearing && client.balance < Number(order.price)) return { ok: false, message: REFUSALS.balance };
    }
    const key = routeKey(order);
    const earlier = prepared(
      db,
      "SELECT 1 FROM orders WHERE route_key = ? AND created_at >= ? AND status != 'CANCELED' LIMIT 1",
    ).get(key, now - DUPLICATE_WINDOW_MS);
    const status: OrderStatus = earlier === undefined ? "ONLINE" : "DUPLICATE";
    const result = prepared(
      db,
      `INSERT INTO orders (created_at, updated_at, status, client_id, contact_phone, pickup_time, route_key,
           price, clearing, fields)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      now,
      now,
      status,
      clientId,
      phoneOf(order),
      order.pickupTime,
      key,
      order.price,
      clearing ? 1 : 0,
      JSON.stringify(order),
    );
    return { ok: true, id: Number(result.lastInsertRowid), status };
  });
  return store.immediate();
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
