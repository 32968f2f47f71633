/**
 * The changes of a trip beyond the operator's status form: the passenger's cancel, the car the
 * operator assigns, its arrival moved. Each first changes the order's row with a statement that
 * says which statuses it may change, so that of two changes at once (the passenger cancelling as
 * the operator sets the car waiting) the second sees the first; the row then holds every other
 * change off until the trip's event is recorded.
 */
import type { TripCancelRefusal, TripCar } from "../../shared/trip";
import { type Engine, marks, type Transaction } from "./sql";
import { currentTripEvent, recordTripChange, type TripEvent } from "./trips";

const ENDED = ["DONE", "CANCELED", "DUPLICATE"] as const;
/** The statuses a passenger may cancel from: until the car is waiting. */
const NOT_CANCELLABLE = [...ENDED, "INWORK_WAIT"] as const;
/** The statuses before a car is on its way: assigning one moves the ride on. */
const BEFORE_CAR = ["ONLINE", "VALID", "EXCHANGE", "DRIVE"] as const;

export type PassengerCancel =
  { ok: true; event: TripEvent } | { ok: false; reason: TripCancelRefusal; event: TripEvent };

/**
 * Cancels an order for its passenger, recording who and when. A second cancel answers as the
 * first; a ride whose car waits, or that is over, is refused with the reason.
 */
export async function cancelByPassenger(
  engine: Engine,
  orderId: number,
  now = Date.now(),
): Promise<PassengerCancel> {
  return engine.transaction(async (tx) => {
    const cancelled = await tx.get<{ id: number }>(
      `UPDATE orders SET status = 'CANCELED', updated_at = ?
        WHERE id = ? AND status NOT IN (${marks(NOT_CANCELLABLE.length)}) RETURNING id`,
      [now, orderId, ...NOT_CANCELLABLE],
    );
    if (cancelled !== undefined) {
      const event = await recordTripChange(tx, orderId, { cancelledBy: "passenger" }, now);
      if (event === undefined) throw new Error("a cancelled order has no trip");
      return { ok: true, event };
    }
    const row = await tx.get<{ status: string; cancelled_by: string | null }>(
      "SELECT o.status, t.cancelled_by FROM orders o LEFT JOIN trips t ON t.order_id = o.id WHERE o.id = ?",
      [orderId],
    );
    const event = await currentTripEvent(tx, orderId);
    if (row === undefined || event === undefined) throw new Error("the trip has no order");
    if (row.status === "CANCELED" && row.cancelled_by === "passenger") return { ok: true, event };
    return { ok: false, reason: row.status === "INWORK_WAIT" ? "carWaiting" : "ended", event };
  });
}

export type TripMove = { ok: true; event: TripEvent } | { ok: false; reason: "unknown" | "ended" | "noCar" };

/** One line of the car for the order's own `car` column, which the status screen shows. */
function carLine(car: TripCar): string {
  return `${car.model}, ${car.colour}, ${car.plate}`.slice(0, 100);
}

/** Assigns the car: a ride still before it moves on to "car on the way". */
export async function assignCar(
  engine: Engine,
  orderId: number,
  car: TripCar,
  now = Date.now(),
): Promise<TripMove> {
  return engine.transaction(async (tx) => {
    const changed = await tx.get<{ id: number }>(
      `UPDATE orders SET car = ?, updated_at = ?,
          status = CASE WHEN status IN (${marks(BEFORE_CAR.length)}) THEN 'INWORK' ELSE status END
        WHERE id = ? AND status NOT IN (${marks(ENDED.length)}) RETURNING id`,
      [carLine(car), now, ...BEFORE_CAR, orderId, ...ENDED],
    );
    if (changed === undefined) return refusal(tx, orderId);
    const event = await recordTripChange(tx, orderId, { car }, now);
    if (event === undefined) throw new Error("a changed order has no trip");
    return { ok: true, event };
  });
}

/** Moves the arrival of the car already assigned. */
export async function moveArrival(
  engine: Engine,
  orderId: number,
  arrivalAt: number,
  now = Date.now(),
): Promise<TripMove> {
  return engine.transaction(async (tx) => {
    const assigned = await tx.get<{ car: string | null }>("SELECT car FROM trips WHERE order_id = ?", [
      orderId,
    ]);
    if (assigned?.car == null) {
      const known = await tx.get("SELECT 1 AS known FROM orders WHERE id = ?", [orderId]);
      return { ok: false, reason: known === undefined ? "unknown" : "noCar" };
    }
    const changed = await tx.get<{ id: number }>(
      `UPDATE orders SET updated_at = ? WHERE id = ? AND status NOT IN (${marks(ENDED.length)}) RETURNING id`,
      [now, orderId, ...ENDED],
    );
    if (changed === undefined) return { ok: false, reason: "ended" };
    const car = { ...(JSON.parse(assigned.car) as TripCar), arrivalAt };
    const event = await recordTripChange(tx, orderId, { car }, now);
    if (event === undefined) throw new Error("a changed order has no trip");
    return { ok: true, event };
  });
}

async function refusal(tx: Transaction, orderId: number): Promise<TripMove> {
  const row = await tx.get("SELECT 1 AS known FROM orders WHERE id = ?", [orderId]);
  return { ok: false, reason: row === undefined ? "unknown" : "ended" };
}
