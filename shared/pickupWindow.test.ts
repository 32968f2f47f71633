import { describe, expect, it } from "vitest";
import { parsePickupTime } from "./pickupTime";
import {
  earliestPickupTime,
  lastPickupDate,
  PICKUP_HORIZON_DAYS,
  pickupHorizonEnd,
  pickupWindowProblem,
} from "./pickupWindow";

/** The moment of a pick-up time text; the tests give only real ones. */
const at = (text: string) => parsePickupTime(text) ?? Number.NaN;
/** The moment a Moscow clock shows the given ISO date and time. */
const moscow = (local: string) => Date.parse(`${local}+03:00`);

describe("the window of bookable pick-up times", () => {
  const now = moscow("2026-03-05T10:04:00");

  it.each([
    // The earliest time is 11:00; ten minutes before it are still taken.
    ["05-03-2026 11:00", undefined],
    ["05-03-2026 10:50", undefined],
    ["05-03-2026 10:49", "tooEarly"],
    ["05-03-2026 10:04", "tooEarly"],
    ["04-03-2026 23:50", "tooEarly"],
    // The last day is 366 days after today, all of it.
    ["06-03-2027 23:59", undefined],
    ["07-03-2027 00:00", "tooLate"],
    ["15-06-2028 12:00", "tooLate"],
  ])("at Moscow 10:04 on 05-03-2026 judges %s as %s", (pickup, problem) => {
    expect(pickupWindowProblem(at(pickup), now)).toBe(problem);
  });

  it.each([
    ["2026-03-05T23:59:59", { day: 6, month: 3, year: 2027 }],
    ["2026-03-06T00:00:00", { day: 7, month: 3, year: 2027 }],
    ["2028-02-29T12:00:00", { day: 1, month: 3, year: 2029 }],
  ])("at Moscow %s ends on %o", (when, last) => {
    expect(lastPickupDate(moscow(when))).toEqual(last);
    const end = pickupHorizonEnd(moscow(when));
    const lastText = `${String(last.day).padStart(2, "0")}-${String(last.month).padStart(2, "0")}-${last.year}`;
    expect(end - 60_000).toBe(at(`${lastText} 23:59`));
  });

  it("reaches a year ahead, and starts at the earliest regular time less the tolerance", () => {
    expect(PICKUP_HORIZON_DAYS).toBeGreaterThanOrEqual(365);
    expect(pickupWindowProblem(earliestPickupTime(now) - 600_000, now)).toBeUndefined();
    expect(pickupWindowProblem(earliestPickupTime(now) - 600_001, now)).toBe("tooEarly");
  });

  it("never finds an order wanted as soon as possible too early, but holds it to the horizon", () => {
    expect(pickupWindowProblem(at("04-03-2026 23:50"), now, true)).toBeUndefined();
    expect(pickupWindowProblem(at("07-03-2027 00:00"), now, true)).toBe("tooLate");
  });
});
