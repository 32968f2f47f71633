// @vitest-environment node
/**
 * The writer thread given more bookings in one turn than go in one message: each is still judged
 * in arrival order, against the ones before it whichever message they went in, and answered
 * with its own row.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { orderMessage, sampleOrder } from "../testing/harness";
import type { BookingRequest } from "./batchWriter";
import { migrate } from "./migrations";
import { SqliteEngine } from "./sqlite";
import { WorkerWriter } from "./workerWriter";

const WINDOW_MS = 60_000;
const LIMIT = { perAddress: 1000, perNetwork: 1000, overall: 1000 };

let dir: string;
let writer: WorkerWriter;
let engine: SqliteEngine;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "ridora-writer-"));
  const path = join(dir, "ridora.sqlite");
  engine = new SqliteEngine(path);
  await migrate(engine);
  writer = await WorkerWriter.open(path, WINDOW_MS);
});
afterAll(async () => {
  await writer.close();
  await engine.close();
  rmSync(dir, { recursive: true, force: true });
});

const booking = (phone: string): BookingRequest => ({
  counted: { name: "orders", address: "192.0.2.1", network: "192.0.2.0/24", limit: LIMIT },
  message: { text: orderMessage(sampleOrder({ contactPhone: phone })), maxPrice: 10_000, now: Date.now() },
});

it("judges every booking of a turn in arrival order, across the messages they go in", async () => {
  // The same ride first, ninth and seventeenth of twenty handed in at once.
  const phones = Array.from({ length: 20 }, (_, index) =>
    index % 8 === 0 ? "9007770000" : `90077700${String(index).padStart(2, "0")}`,
  );
  const outcomes = await Promise.all(phones.map((phone) => writer.book(booking(phone))));
  const stored = outcomes.map((outcome) => {
    if (!outcome.stored?.ok) throw new Error("a booking was not stored");
    return outcome.stored;
  });
  expect(stored.map((one) => one.status)).toEqual(
    phones.map((_, index) => (index === 8 || index === 16 ? "DUPLICATE" : "ONLINE")),
  );
  // Numbered in arrival order, each the row of its own booking.
  const ids = stored.map((one) => one.id);
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
  const rows = await engine.all<{ id: number; phone: string }>(
    "SELECT id, contact_phone AS phone FROM orders ORDER BY id",
  );
  expect(rows).toEqual(ids.map((id, index) => ({ id, phone: phones[index] })));
});
