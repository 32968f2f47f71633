// @vitest-environment node
/**
 * A booking's trip as stored: its first event, kept as the status it was booked with and read
 * back as the whole state of the order as booked, however the order changed after.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatPickupTime } from "../../shared/pickupTime";
import {
  createTestDatabase,
  pickupIn,
  sampleOrder,
  TEST_ENGINES,
  type TestDatabase,
} from "../testing/harness";
import { Storage } from "./storage";

/**
 * The car as the operator would assign it; `arrivalAt` is epoch milliseconds. The second test
 * expects it back field for field in the event's state.
 */
const CAR = {
  model: "Kia Rio",
  colour: "белый",
  plate: "А123ВС77",
  driver: "Иван",
  carrier: "ООО «Ридора»",
  arrivalAt: 1_900_000_000_000,
};

// The whole suite runs once per engine, and its tests share one storage, so no test may count on
// an empty database.
describe.each(TEST_ENGINES)("trips on %s", (engine) => {
  let storage: Storage;
  let dir: string;
  let database: TestDatabase | undefined;
  let phones = 0;
  // Numbers the phones 9170000000, 9170000001 and so on, so that orders of different tests do not
  // share a contact; the repeat below reuses one order on purpose.
  const freshPhone = () => `917${String(phones++).padStart(7, "0")}`;

  // Without a database URL `Storage.open` takes the SQLite file. A real file rather than
  // `:memory:` also sends the bookings through the worker thread's writer.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "ridora-trips-"));
    database = engine === "postgres" ? await createTestDatabase() : undefined;
    storage = await Storage.open({
      dbPath: join(dir, "ridora.sqlite"),
      databaseUrl: database?.url,
      poolSize: 2,
    });
  });
  // The storage closes first: it waits for the writes under way and lets go of its connections,
  // and only then can the database be dropped and the directory removed.
  afterAll(async () => {
    await storage.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads the stored column with plain SQL, past the functions that rebuild the state, so that the
  // test sees what the row itself holds.
  const firstEventRow = async (id: number) =>
    (
      await storage.engine.get<{ state: string }>(
        "SELECT state FROM trip_events WHERE order_id = ? AND seq = 1",
        [id],
      )
    )?.state;

  it.each([
    {
      name: "an order stored as ONLINE",
      duplicate: false,
      status: "ONLINE",
      // A function, since the booking's time is known only inside the test.
      steps: (at: number) => [{ step: "accepted", at }],
      ended: false,
      canCancel: true,
    },
    {
      name: "a repeat stored as DUPLICATE",
      duplicate: true,
      status: "DUPLICATE",
      steps: () => [],
      ended: true,
      canCancel: false,
    },
  ])("keeps $name as its status alone and reads it back as the order's state at booking", async (row) => {
    const now = Date.UTC(2027, 0, 3, 10, 0);
    const order = sampleOrder({
      contactPhone: freshPhone(),
      pickupTime: pickupIn(2, now),
      fromObject: "Кафе «У Д'Артаньяна»",
      price: "1499.5",
    });
    // Books the same order a minute earlier, which makes the booking under test the repeat.
    if (row.duplicate) await storage.storeOrder(order, now - 60_000);
    const stored = await storage.storeOrder(order, now);
    if (!stored.ok) throw new Error(stored.message);
    expect(stored.status).toBe(row.status);
    // The column holds JSON, so the status is compared with its quotes: `"ONLINE"`, not the bare
    // word.
    expect(await firstEventRow(stored.id)).toBe(JSON.stringify(row.status));

    const expected = {
      number: String(stored.id),
      status: row.status,
      pickupTime: order.pickupTime,
      from: "Кафе «У Д'Артаньяна», Тверская улица 7, п. 2, Москва",
      to: "Аэропорт Шереметьево-1, Москва",
      fare: 1499.5,
      farePaid: null,
      car: null,
      steps: row.steps(now),
      cancelledBy: null,
      canCancel: row.canCancel,
      ended: row.ended,
      updatedAt: now,
    };
    expect(await storage.currentTripEvent(stored.id)).toEqual({ seq: 1, state: expected });
    expect(await storage.tripEventsAfter(stored.id, 0)).toEqual([{ seq: 1, state: expected }]);
  });

  it("gives the first event as booked after the order moved on, and the later ones as they were made", async () => {
    const now = Date.UTC(2027, 0, 3, 11, 0);
    // Booked "as soon as possible": the pick-up time is the booking's own.
    const order = sampleOrder({ contactPhone: freshPhone(), pickupTime: "" });
    const stored = await storage.storeOrder(order, now);
    if (!stored.ok) throw new Error(stored.message);
    // ONLINE is among the statuses before a car, so assigning one moves the order to INWORK and
    // makes event 2.
    const moved = await storage.assignCar(stored.id, CAR, now + 60_000);
    if (!moved.ok) throw new Error(moved.reason);
    // The fare goes in as text and comes back as the number 1500 in `farePaid`.
    await storage.updateOrder(stored.id, { status: "DONE", car: "", fare: "1500" }, now + 120_000);

    const events = await storage.tripEventsAfter(stored.id, 0);
    expect(events.map((event) => [event.seq, event.state.status, event.state.updatedAt])).toEqual([
      [1, "ONLINE", now],
      [2, "INWORK", now + 60_000],
      [3, "DONE", now + 120_000],
    ]);
    const [first, second, third] = events.map((event) => event.state);
    expect(first).toMatchObject({
      pickupTime: formatPickupTime(now),
      car: null,
      farePaid: null,
      steps: [{ step: "accepted", at: now }],
      canCancel: true,
      ended: false,
    });
    // The trip's row, made at its first change, goes on from the order as booked.
    expect(second).toMatchObject({
      car: CAR,
      pickupTime: formatPickupTime(now),
      steps: [
        { step: "accepted", at: now },
        { step: "onTheWay", at: now + 60_000 },
      ],
    });
    expect(third).toMatchObject({ farePaid: 1500, ended: true });
    expect(await storage.currentTripEvent(stored.id)).toEqual(events[2]);
    // Asking after 1 leaves that event out: events 2 and 3 remain.
    expect(await storage.tripEventsAfter(stored.id, 1)).toEqual(events.slice(1));
  });
});
