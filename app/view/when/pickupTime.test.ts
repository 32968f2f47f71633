import { DEVICE_ZONES, useDeviceZone } from "app/testing/deviceZone";
import {
  earliestPickupText,
  formatPickupDate,
  isTooEarly,
  pickupClock,
  pickupDate,
  withClock,
} from "app/view/when/pickupTime";
import { moscowDate } from "shared/pickupWindow";
import { describe, expect, it } from "vitest";

/** The moment a Moscow clock shows the given ISO date and time. */
const moscow = (local: string) => Date.parse(`${local}+03:00`);

describe.each(DEVICE_ZONES)("pick-up times with the device in $zone", ({ zone, offsetMinutes }) => {
  useDeviceZone(zone, offsetMinutes);

  it.each([
    ["2026-03-05T10:04:59.999", "05-03-2026 11:00"],
    ["2026-03-05T10:05:00", "05-03-2026 11:10"],
    ["2026-03-05T10:00:00", "05-03-2026 11:00"],
    ["2026-03-05T10:14:59", "05-03-2026 11:10"],
    ["2026-03-05T23:30:00", "06-03-2026 00:30"],
    ["2026-03-05T23:55:00", "06-03-2026 01:00"],
    ["2026-12-31T23:04:00", "01-01-2027 00:00"],
    ["2028-02-28T23:45:00", "29-02-2028 00:50"],
  ])("earliest pick-up at Moscow %s is %s", (at, expected) => {
    expect(earliestPickupText(moscow(at))).toBe(expected);
  });

  it.each([
    ["05-03-2026 10:50", false],
    ["05-03-2026 10:49", true],
    ["05-03-2026 10:40", true],
    ["05-03-2026 11:00", false],
    ["04-03-2026 23:50", true],
    ["not a time", false],
  ])("at Moscow 10:00 the pick-up %s is too early: %s", (pickupTime, tooEarly) => {
    // The earliest time is 11:00, and 10 minutes before it are tolerated.
    expect(isTooEarly(pickupTime, moscow("2026-03-05T10:00:00"))).toBe(tooEarly);
  });

  it("reads no date or clock from a text that is no pick-up time", () => {
    for (const text of ["", "05-03-2026", "32-03-2026 10:00", "05-03-2026 24:00", "5-3-2026 10:00"]) {
      expect(pickupDate(text)).toBeUndefined();
      expect(pickupClock(text)).toBeUndefined();
    }
  });

  it.each([
    ["2026-03-05T19:00:00Z", { day: 5, month: 3, year: 2026 }],
    ["2026-03-05T21:00:00Z", { day: 6, month: 3, year: 2026 }],
    ["2026-03-05T20:59:59Z", { day: 5, month: 3, year: 2026 }],
  ])("the Moscow date at %s is %o", (at, date) => {
    expect(moscowDate(Date.parse(at))).toEqual(date);
  });

  it("writes a chosen date at 00:00 and a chosen clock on the date kept", () => {
    expect(formatPickupDate({ day: 9, month: 4, year: 2026 })).toBe("09-04-2026 00:00");
    expect(withClock("05-03-2026 14:30", { hour: 7, minute: 0 })).toBe("05-03-2026 07:00");
    expect(pickupDate("05-03-2026 14:30")).toEqual({ day: 5, month: 3, year: 2026 });
    expect(pickupClock("05-03-2026 14:30")).toEqual({ hour: 14, minute: 30 });
  });
});
