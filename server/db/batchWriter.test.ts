// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderMessage, sampleOrder } from "../testing/harness";
import { type BookingRequest, bookBatch } from "./batchWriter";
import { migrate } from "./migrations";
import { SqliteEngine } from "./sqlite";

const WINDOW_MS = 60_000;
const LIMIT = { perAddress: 1, perNetwork: 100, overall: 100 };

let engine: SqliteEngine;
beforeAll(async () => {
  engine = new SqliteEngine(":memory:");
  await migrate(engine);
});
afterAll(() => engine.close());

let addresses = 0;
let phones = 0;

/** The kinds of request a batch mixes, each from an address of its own unless it says. */
type Kind = "booking" | "refused message" | "uncounted booking" | "second from one address";

function requestsOf(kinds: readonly Kind[]): { requests: BookingRequest[]; phones: (string | undefined)[] } {
  let address = "";
  const made = kinds.map((kind) => {
    if (kind !== "second from one address") address = `192.0.2.${++addresses}`;
    const phone = `9005${String(++phones).padStart(6, "0")}`;
    const order = sampleOrder({ contactPhone: phone });
    const now = Date.now();
    if (kind === "uncounted booking") return { request: { booking: { order, now } }, phone };
    const counted = { name: "orders", address, network: address, limit: LIMIT };
    const refused = kind === "refused message";
    const text = orderMessage(refused ? { ...order, contactPhone: "12" } : order);
    return {
      request: { counted, message: { text, maxPrice: 10_000, now } },
      phone: refused ? undefined : phone,
    };
  });
  return { requests: made.map((one) => one.request), phones: made.map((one) => one.phone) };
}

describe("bookBatch", () => {
  it.each<[string, Kind[], string[]]>([
    ["a refused message before a booking", ["refused message", "booking"], ["refused", "stored"]],
    [
      "a booking beyond its address's limit between two",
      ["booking", "second from one address", "booking"],
      ["stored", "beyond", "stored"],
    ],
    [
      "a refused message before a booking that is not counted",
      ["refused message", "uncounted booking", "booking"],
      ["refused", "stored", "stored"],
    ],
  ])("gives each request of %s its own outcome", async (_case, kinds, expected) => {
    const { requests, phones: sent } = requestsOf(kinds);
    const outcomes = await bookBatch(engine, requests, WINDOW_MS);
    expect(
      outcomes.map((outcome) =>
        outcome.stored ? "stored" : outcome.refusal ? "refused" : outcome.within ? "within" : "beyond",
      ),
    ).toEqual(expected);
    // Each stored result is the row of that request's own booking.
    for (const [index, outcome] of outcomes.entries()) {
      if (outcome.stored === undefined) continue;
      if (!outcome.stored.ok) throw new Error(outcome.stored.message);
      const row = await engine.get<{ phone: string }>(
        "SELECT contact_phone AS phone FROM orders WHERE id = ?",
        [outcome.stored.id],
      );
      expect(row?.phone).toBe(sent[index]);
    }
  });
});
