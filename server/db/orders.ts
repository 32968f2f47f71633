/**
 * Orders: stored in batches, each batch in one transaction with its duplicate checks, moved
 * through their statuses by the operator, and settled against the client's balance once, when
 * they are done, by the fare the operator recorded as paid (never by the estimate the sender chose).
 */

import type { OrderInfo } from "../../shared/orderFields";
import type { OrderStatus } from "../../shared/orderStatuses";
import type { TripCanceller, TripCar } from "../../shared/trip";
import { type BatchFacts, type Booking, judgeBookings, phoneOf, routeKey, windowStart } from "./bookings";
import { changeBalance } from "./clients";
import { type Engine, marks, type Sql, type Transaction } from "./sql";
import { createTrips, notifyNewTrips, recordTripChange, type TripChange } from "./trips";

export { DUPLICATE_WINDOW_MS } from "./bookings";

/** Share of a finished order's fare credited to its client, unless it was paid from the balance. */
export const BONUS_SHARE = 0.1;

export interface StoredOrder {
  id: number;
  createdAt: number;
  status: OrderStatus;
  car: string;
  /** The fare paid, recorded when the order was first set DONE; null before. */
  fare: string | null;
  /** The client address it came from; null for one the services made or stored before it was kept. */
  source: string | null;
  fields: OrderInfo;
  /** The car card the operator assigned; null before. */
  tripCar: TripCar | null;
  /** Who cancelled it, once CANCELED. */
  cancelledBy: TripCanceller | null;
}

export type StoreResult = { ok: true; id: number; status: OrderStatus } | { ok: false; message: string };

interface OrderRow {
  id: number;
  created_at: number;
  status: OrderStatus;
  car: string;
  fare: string | null;
  source: string | null;
  fields: string;
  trip_car: string | null;
  cancelled_by: TripCanceller | null;
}

const toStored = (row: OrderRow): StoredOrder => ({
  id: row.id,
  createdAt: row.created_at,
  status: row.status,
  car: row.car,
  fare: row.fare,
  source: row.source,
  fields: JSON.parse(row.fields) as OrderInfo,
  tripCar: row.trip_car === null ? null : (JSON.parse(row.trip_car) as TripCar),
  cancelledBy: row.status === "CANCELED" ? row.cancelled_by : null,
});

const ORDER_COLUMNS = [
  "created_at",
  "updated_at",
  "status",
  "client_id",
  "contact_phone",
  "pickup_time",
  "route_key",
  "price",
  "clearing",
  "fields",
  "source",
  "token_secret_hash",
  "share_secret_hash",
] as const;

async function readFacts(
  tx: Transaction,
  bookings: readonly Booking[],
  routeKeys: readonly string[],
): Promise<BatchFacts> {
  const clientIds = [...new Set(bookings.map((booking) => booking.order.clientId).filter((id) => id !== ""))];
  const balances = new Map<string, number>();
  if (clientIds.length > 0) {
    const rows = await tx.all<{ id: string; balance: number }>(
      `SELECT id, balance FROM clients WHERE id IN (${marks(clientIds.length)})`,
      clientIds,
    );
    for (const row of rows) balances.set(row.id, row.balance);
  }
  const keys = [...new Set(routeKeys)];
  const rows = await tx.all<{ key: string; latest: number }>(
    `SELECT route_key AS key, MAX(created_at) AS latest FROM orders
       WHERE route_key IN (${marks(keys.length)}) AND created_at >= ? AND status != 'CANCELED'
       GROUP BY route_key`,
    [...keys, windowStart(bookings)],
  );
  return { balances, latestByRoute: new Map(rows.map((row) => [row.key, row.latest])) };
}

const insertStatements = { alone: [] as string[], withEvents: [] as string[] };

/**
 * The statement that inserts `count` orders, made once per count: batches come in a few sizes.
 * `withEvents`, on PostgreSQL, makes their trips' first events in the same statement (see
 * `createTrips`), one round trip to the server for both.
 */
function insertOrders(count: number, withEvents: boolean): string {
  const made = withEvents ? insertStatements.withEvents : insertStatements.alone;
  let sql = made[count];
  if (sql === undefined) {
    const row = `(${marks(ORDER_COLUMNS.length)})`;
    const orders = `INSERT INTO orders (${ORDER_COLUMNS.join(", ")})
      VALUES ${Array.from({ length: count }, () => row).join(", ")}`;
    sql = withEvents
      ? `WITH stored AS (${orders} RETURNING id, status, created_at)
        INSERT INTO trip_events (order_id, seq, state, created_at)
          SELECT id, 1, to_json(status)::text, created_at FROM stored
        RETURNING order_id AS id`
      : `${orders} RETURNING id`;
    made[count] = sql;
  }
  return sql;
}

/**
 * Stores a batch of bookings in one transaction: each is judged in arrival order, seeing the
 * ones before it, and the stored ones are inserted together. One result per booking. The rides
 * of the batch are locked first, so that a process storing the same ride meanwhile waits for
 * this batch and then sees it.
 */
export async function storeOrders(
  engine: Engine,
  bookings: readonly Booking[],
  keep?: Promise<readonly boolean[]>,
): Promise<StoreResult[]> {
  if (bookings.length === 0) return [];
  const results = await engine.transaction((tx) => storeOrdersIn(tx, bookings, keep));
  if (engine.kind === "postgres") {
    const ids = results.flatMap((result) => (result.ok ? [result.id] : []));
    // Stored whatever becomes of the notice, and answered without waiting for it: should it
    // fail, the other processes' operator pages miss the new orders until they are loaded
    // again, and nobody follows a new trip yet.
    notifyNewTrips(engine.unsynced(), ids).catch(() => undefined);
  }
  return results;
}

/**
 * `storeOrders` within a transaction of the caller's. With `keep`, only the bookings it keeps
 * (one flag each) are judged and stored, and the results are theirs: it is waited for after the
 * locks and the reads, which it need not hold up.
 */
export async function storeOrdersIn(
  tx: Transaction,
  candidates: readonly Booking[],
  keep?: Promise<readonly boolean[]>,
): Promise<StoreResult[]> {
  if (candidates.length === 0) return [];
  const candidateKeys = candidates.map((booking) => routeKey(booking.order));
  await tx.lock(candidateKeys.map((key) => `route:${key}`));
  const facts = await readFacts(tx, candidates, candidateKeys);
  const kept = keep === undefined ? undefined : await keep;
  const bookings = kept === undefined ? candidates : candidates.filter((_, index) => kept[index]);
  const keys = kept === undefined ? candidateKeys : candidateKeys.filter((_, index) => kept[index]);
  if (bookings.length === 0) return [];
  const verdicts = judgeBookings(bookings, facts, keys);
  const stored = verdicts.flatMap((verdict, index) =>
    verdict.ok ? [{ verdict, booking: bookings[index] as Booking }] : [],
  );
  const ids: number[] = [];
  const withEvents = tx.kind === "postgres";
  if (stored.length > 0) {
    const values = stored.flatMap(({ verdict, booking: { order, now, source, trip } }) => {
      // A duplicate is no ride of its own: the passenger follows the earlier order.
      const hashes = verdict.status === "DUPLICATE" ? undefined : trip;
      return [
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
        source ?? null,
        hashes?.token ?? null,
        hashes?.share ?? null,
      ];
    });
    const rows = await tx.all<{ id: number }>(insertOrders(stored.length, withEvents), values);
    // The rows are numbered in the order of the values; RETURNING need not keep that order.
    ids.push(...rows.map((row) => row.id).sort((a, b) => a - b));
  }
  let next = 0;
  const results = verdicts.map((verdict): StoreResult => {
    if (!verdict.ok) return verdict;
    return { ok: true, id: ids[next++] as number, status: verdict.status };
  });
  if (!withEvents) {
    await createTrips(
      tx,
      stored.map(({ verdict, booking }, index) => ({
        id: ids[index] as number,
        status: verdict.status,
        now: booking.now,
      })),
    );
  }
  return results;
}

const STORED_COLUMNS = `id, created_at, status, car, fare, source, fields,
  (SELECT car FROM trips WHERE order_id = orders.id) AS trip_car,
  (SELECT cancelled_by FROM trips WHERE order_id = orders.id) AS cancelled_by`;

/** One order, for the operator page's live update of it. */
export async function findOrder(sql: Sql, id: number): Promise<StoredOrder | undefined> {
  const row = await sql.get<OrderRow>(`SELECT ${STORED_COLUMNS} FROM orders WHERE id = ?`, [id]);
  return row === undefined ? undefined : toStored(row);
}

export async function listOrders(sql: Sql, limit: number): Promise<StoredOrder[]> {
  const rows = await sql.all<OrderRow>(`SELECT ${STORED_COLUMNS} FROM orders ORDER BY id DESC LIMIT ?`, [
    limit,
  ]);
  return rows.map(toStored);
}

export async function ordersOfClient(sql: Sql, clientId: string, limit: number): Promise<StoredOrder[]> {
  const rows = await sql.all<OrderRow>(
    `SELECT ${STORED_COLUMNS} FROM orders WHERE client_id = ? ORDER BY id DESC LIMIT ?`,
    [clientId, limit],
  );
  return rows.map(toStored);
}

/** The orders that came from one client address, newest first. */
export async function ordersFrom(sql: Sql, source: string, limit: number): Promise<StoredOrder[]> {
  const rows = await sql.all<OrderRow>(
    `SELECT ${STORED_COLUMNS} FROM orders WHERE source = ? ORDER BY id DESC LIMIT ?`,
    [source, limit],
  );
  return rows.map(toStored);
}

export interface SourceCount {
  source: string;
  count: number;
}

/** The client addresses that sent the most orders since `since`, the busiest first. */
export async function busiestSources(sql: Sql, since: number, limit: number): Promise<SourceCount[]> {
  const rows = await sql.all<{ source: string; count: number | string }>(
    `SELECT source, COUNT(*) AS count FROM orders WHERE created_at >= ? AND source IS NOT NULL
       GROUP BY source ORDER BY count DESC, source LIMIT ?`,
    [since, limit],
  );
  // PostgreSQL counts in BIGINT, which its driver hands over as text.
  return rows.map((row) => ({ source: row.source, count: Number(row.count) }));
}

/** The statuses that a cancel of junk leaves alone: a ride done, or cancelled already. */
const SETTLED_STATUSES: readonly OrderStatus[] = ["DONE", "CANCELED"];

/**
 * Cancels every order from one client address that is neither done nor cancelled already, up to
 * the newest order the operator saw listed (`upTo`), so that one arriving meanwhile is left for
 * the operator to see; gives the numbers of those cancelled. No balance moves: it moves only at DONE.
 */
export async function cancelOrdersFrom(
  engine: Engine,
  source: string,
  upTo: number,
  now = Date.now(),
): Promise<number[]> {
  return engine.transaction(async (tx) => {
    const rows = await tx.all<{ id: number }>(
      `UPDATE orders SET status = 'CANCELED', updated_at = ?
         WHERE source = ? AND id <= ? AND status NOT IN (${marks(SETTLED_STATUSES.length)})
         RETURNING id`,
      [now, source, upTo, ...SETTLED_STATUSES],
    );
    const ids = rows.map((row) => row.id).sort((a, b) => a - b);
    for (const id of ids) await recordTripChange(tx, id, { cancelledBy: "operator" }, now);
    return ids;
  });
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
  /** What the change does to the trip: the car card assigned, who cancelled. */
  trip?: TripChange;
}

/** An operator's change as stored: the fare paid the order now carries (null before its first DONE). */
export interface OrderUpdate {
  fare: string | null;
}

/**
 * Sets an order's status and car; undefined when there is no such order. The first time it
 * becomes DONE, the fare paid is recorded and its client's balance is credited with the bonus on
 * it, or debited with it when the ride was paid from the balance; a later DONE (after moving it
 * away and back) changes neither, and the answer then carries the fare first recorded. Marking
 * it settled is one statement that finds it unsettled, so of two processes setting DONE at
 * once, one settles and the other, waiting on the row, finds it settled.
 */
export async function updateOrder(
  engine: Engine,
  id: number,
  change: OrderChange,
  now = Date.now(),
): Promise<OrderUpdate | undefined> {
  return engine.transaction(async (tx) => {
    const changed = await tx.get<{ fare: string | null }>(
      "UPDATE orders SET status = ?, car = ?, updated_at = ? WHERE id = ? RETURNING fare",
      [change.status, change.car, now, id],
    );
    if (changed === undefined) return undefined;
    const fare = await settle(tx, id, change, changed.fare);
    // The order's row, changed first, holds every other change of it off until this one commits.
    await recordTripChange(tx, id, change.trip ?? {}, now);
    return { fare };
  });
}

/** Settles an order set DONE for the first time; gives the fare paid it now carries. */
async function settle(
  tx: Transaction,
  id: number,
  change: OrderChange,
  fare: string | null,
): Promise<string | null> {
  if (change.status !== "DONE") return fare;
  const settled = await tx.get<{ client_id: string | null; clearing: number }>(
    "UPDATE orders SET balance_applied = 1, fare = ? WHERE id = ? AND balance_applied = 0 RETURNING client_id, clearing",
    [change.fare, id],
  );
  if (settled === undefined) return fare;
  if (settled.client_id != null) {
    await changeBalance(tx, settled.client_id, settlement(change.fare, settled.clearing === 1));
  }
  return change.fare;
}
