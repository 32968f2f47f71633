/*
 * Checks that Moscow times are written and read with a fixed three-hour offset, whatever the
 * device's time zone. The first group sets process.env.TZ for the whole process and converts in
 * both directions under each zone; the old value returns only after the last test. The later
 * groups cover patterns, an invalid date and readings that name no real moment.
 */
import { afterAll, describe, expect, it } from "vitest";
import { formatMoscowTime, moscowMoment } from "./moscowTime";

const PICKUP = "dd-MM-yyyy HH:mm";

const SAVED_TZ = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (SAVED_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = SAVED_TZ;
});

/** Device time zones to run in; Node applies a change of TZ at once. */
const ZONES = ["UTC", "Europe/Moscow", "Asia/Kolkata", "America/New_York", "Pacific/Kiritimati"];

describe.each(ZONES)("in the device time zone %s", (zone) => {
  it("formats and parses Moscow wall-clock time", () => {
    process.env.TZ = zone;
    expect(new Date(2014, 0, 1).getTime()).toBe(expectedLocalMidnight(zone));
    // The number is 16:53:20 UTC on 13 May 2014; three hours more give 19:53, and the seconds drop
    // out because the pattern has no ss.
    expect(formatMoscowTime(1_400_000_000_000, PICKUP)).toBe("13-05-2014 19:53");
    expect(formatMoscowTime(new Date(Date.UTC(2014, 11, 31, 21, 0)), PICKUP)).toBe("01-01-2015 00:00");
    expect(moscowMoment({ day: 13, month: 5, year: 2014, hour: 19, minute: 53 })).toBe(
      Date.UTC(2014, 4, 13, 16, 53),
    );
    expect(moscowMoment({ day: 1, month: 1, year: 2015, hour: 0, minute: 0 })).toBe(
      Date.UTC(2014, 11, 31, 21, 0),
    );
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
  // A zone ahead of UTC reaches midnight earlier, so its offset is subtracted: Kolkata's 5.5 hours
  // give 18:30 UTC on 31 December 2013. A zone missing from the table gives NaN, which fails the
  // check.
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

describe("moscowMoment", () => {
  // The default hour 10 in Moscow is 7 UTC, hence the 7 in the expected values.
  const at = (day: number, month: number, year: number, hour = 10, minute = 0, second = 0) =>
    moscowMoment({ day, month, year, hour, minute, second });

  it.each([
    ["29 February of a leap year", at(29, 2, 2016), Date.UTC(2016, 1, 29, 7)],
    ["29 February of 2000, a leap year", at(29, 2, 2000), Date.UTC(2000, 1, 29, 7)],
    ["the last second of a day", at(31, 12, 9999, 23, 59, 59), Date.UTC(9999, 11, 31, 20, 59, 59)],
    ["29 February of 1900, no leap year", at(29, 2, 1900), undefined],
    ["29 February of 2015", at(29, 2, 2015), undefined],
    ["31 February", at(31, 2, 2014), undefined],
    ["31 April", at(31, 4, 2014), undefined],
    ["day 0", at(0, 5, 2014), undefined],
    ["month 0", at(13, 0, 2014), undefined],
    ["month 13", at(13, 13, 2014), undefined],
    ["hour 24", at(13, 5, 2014, 24), undefined],
    ["minute 60", at(13, 5, 2014, 10, 60), undefined],
    ["second 60", at(13, 5, 2014, 10, 0, 60), undefined],
    ["a year before year 0", at(13, 5, -1), undefined],
    ["a year that is no number", at(13, 5, Number.NaN), undefined],
  ])("%s", (_reading, moment, expected) => {
    expect(moment).toBe(expected);
  });

  it("keeps a year below 100 as it is", () => {
    expect(new Date(at(5, 3, 99) as number).getUTCFullYear()).toBe(99);
  });
});
