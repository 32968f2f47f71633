import { afterAll, describe, expect, it } from "vitest";
import { formatMoscowTime, parseMoscowTime } from "./moscowTime";

const PICKUP = "dd-MM-yyyy HH:mm";

const SAVED_TZ = process.env.TZ;
afterAll(() => {
  if (SAVED_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = SAVED_TZ;
});

/** Device time zones to run in; Node applies a change of TZ at once. */
const ZONES = ["UTC", "Europe/Moscow", "Asia/Kolkata", "America/New_York", "Pacific/Kiritimati"];

describe.each(ZONES)("in the device time zone %s", (zone) => {
  it("formats and parses Moscow wall-clock time", () => {
    process.env.TZ = zone;
    expect(new Date(2014, 0, 1).getTime()).toBe(expectedLocalMidnight(zone));
    expect(formatMoscowTime(1_400_000_000_000, PICKUP)).toBe("13-05-2014 19:53");
    expect(formatMoscowTime(new Date(Date.UTC(2014, 11, 31, 21, 0)), PICKUP)).toBe("01-01-2015 00:00");
    expect(parseMoscowTime("13-05-2014 19:53", PICKUP)).toEqual(new Date(Date.UTC(2014, 4, 13, 16, 53)));
    expect(parseMoscowTime("01-01-2015 00:00", PICKUP)).toEqual(new Date(Date.UTC(2014, 11, 31, 21, 0)));
  });
});

/** Midnight of 1 January 2014 in the zone, to show that the zone really took effect. */
function expectedLocalMidnight(zone: string): number {
  const offsetHours: Record<string, number> = {
    UTC: 0,
    "Europe/Moscow": 4, // Moscow kept UTC+4 from 2011 to October 2014.
    "Asia/Kolkata": 5.5,
    "America/New_York": -5,
    "Pacific/Kiritimati": 14,
  };
  return Date.UTC(2014, 0, 1) - (offsetHours[zone] ?? Number.NaN) * 3_600_000;
}

describe("formatMoscowTime", () => {
  it.each([
    ["dd-MM-yyyy", "05-03-2014"],
    ["HH:mm", "14:30"],
    ["yyyy/MM/dd, HH.mm h", "2014/03/05, 14.30 h"],
    ["dd-MM-yyyy HH:mm:ss", "05-03-2014 14:30:59"],
  ])("writes the pattern %s", (pattern, expected) => {
    expect(formatMoscowTime(Date.UTC(2014, 2, 5, 11, 30, 59), pattern)).toBe(expected);
  });

  it("gives the empty text for an invalid date", () => {
    expect(formatMoscowTime(new Date(Number.NaN), PICKUP)).toBe("");
  });
});

describe("parseMoscowTime", () => {
  it("round-trips every pick-up time on the ten-minute grid across a leap day", () => {
    const start = Date.UTC(2016, 1, 27, 21, 0);
    for (let ms = start; ms < start + 3 * 86_400_000; ms += 600_000) {
      expect(parseMoscowTime(formatMoscowTime(ms, PICKUP), PICKUP)?.getTime()).toBe(ms);
    }
  });

  it("reads patterns without a date as a time of 01-01-1970", () => {
    expect(parseMoscowTime("03:00", "HH:mm")?.getTime()).toBe(0);
  });

  it.each([
    ["13-05-2014 19:53:20", 1_400_000_000_000],
    ["13-05-2014 19:53:60", undefined],
  ])("reads seconds: %j", (text, ms) => {
    expect(parseMoscowTime(text, "dd-MM-yyyy HH:mm:ss")?.getTime()).toBe(ms);
  });

  it.each([
    ["29-02-2016 00:00", true],
    ["31-12-9999 23:59", true],
    ["31-02-2014 10:00", false],
    ["29-02-2015 10:00", false],
    ["31-04-2014 10:00", false],
    ["00-05-2014 10:00", false],
    ["13-00-2014 10:00", false],
    ["13-13-2014 10:00", false],
    ["13-05-2014 24:00", false],
    ["13-05-2014 10:60", false],
    ["3-05-2014 10:00", false],
    ["13-05-14 10:00", false],
    ["13-05-2014 1:00", false],
    ["13-05-2014 10:00 ", false],
    ["13-05-2014  10:00", false],
    ["13-05-2014T10:00", false],
    ["13/05/2014 10:00", false],
    ["+3-05-2014 10:00", false],
    ["13-05-2014 1e:00", false],
    ["١٣-05-2014 10:00", false],
    ["", false],
  ])("accepts %j: %s", (text, valid) => {
    expect(parseMoscowTime(text, PICKUP) !== undefined).toBe(valid);
  });
});
