// @vitest-environment node
import { describe, expect, it } from "vitest";
import { REFUSALS } from "../orderRefusals";
import { sampleOrder } from "../testing/harness";
import { type Booking, DUPLICATE_WINDOW_MS, judgeBookings, routeKey, windowStart } from "./bookings";

const NOW = Date.parse("2026-03-01T09:00:00Z");
const CLIENT = "0123456789abcdef0123456789abcdef";
const ride = sampleOrder({ contactPhone: "9001112233" });
const other = sampleOrder({ contactPhone: "9001112244" });
const at = (order: typeof ride, offset = 0): Booking => ({ order, now: NOW + offset });
const noFacts = { balances: new Map<string, number>(), latestByRoute: new Map<string, number>() };
const statuses = (verdicts: ReturnType<typeof judgeBookings>) =>
  verdicts.map((verdict) => (verdict.ok ? verdict.status : verdict.message));

describe("judgeBookings", () => {
  it("marks a repeat within the same batch, in arrival order, and only the repeat", () => {
    const verdicts = judgeBookings(
      [at(ride), at(other, 1), at({ ...ride, contactPhone: "89001112233" }, 2)],
      noFacts,
    );
    expect(statuses(verdicts)).toEqual(["ONLINE", "ONLINE", "DUPLICATE"]);
  });

  it.each([
    ["stored just inside the window", -DUPLICATE_WINDOW_MS, "DUPLICATE"],
    ["stored a moment ago", -1, "DUPLICATE"],
    ["stored just before the window", -DUPLICATE_WINDOW_MS - 1, "ONLINE"],
  ])("judges a ride %s against the stored one", (_case, storedAt, expected) => {
    const facts = { ...noFacts, latestByRoute: new Map([[routeKey(ride), NOW + storedAt]]) };
    expect(statuses(judgeBookings([at(ride)], facts))).toEqual([expected]);
  });

  it("does not count a refused booking as the first of a ride", () => {
    const unknown = { ...ride, clientId: CLIENT };
    const verdicts = judgeBookings([at(unknown), at(ride, 1)], noFacts);
    expect(statuses(verdicts)).toEqual([REFUSALS.unknownClient, "ONLINE"]);
  });

  it.each([
    ["covers", 1600, "ONLINE"],
    ["falls short of", 1599, REFUSALS.balance],
  ])("takes a ride paid from a balance that %s its price only then", (_case, balance, expected) => {
    const paid = { ...ride, clientId: CLIENT, clearing: "true", price: "1600" };
    const facts = { ...noFacts, balances: new Map([[CLIENT, balance]]) };
    expect(statuses(judgeBookings([at(paid)], facts))).toEqual([expected]);
  });

  it("reads the stored orders from the earliest arrival's window on", () => {
    expect(windowStart([at(ride, 5), at(other, -3)])).toBe(NOW - 3 - DUPLICATE_WINDOW_MS);
  });
});
