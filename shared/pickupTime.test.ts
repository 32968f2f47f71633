/*
 * Checks the pick-up time text against moments built with Date.UTC, so the expected values do not
 * depend on the device's time zone. Reading and writing are tested as inverses, then the strict
 * whole-text form, then the looser search inside a longer text, and last the hour that decides the
 * daytime fee.
 */
import { describe, expect, it } from "vitest";
import {
  findPickupTime,
  formatPickupTime,
  isDaytimeHour,
  parsePickupTime,
  pickupHour,
  pickupParts,
} from "./pickupTime";

describe("the pick-up time's text form", () => {
  // Moscow is three hours ahead of UTC and Date.UTC counts months from 0, so 02:59 on 1 January
  // 2027 is 23:59 on 31 December 2026.
  it.each([
    ["13-05-2014 19:53", Date.UTC(2014, 4, 13, 16, 53)],
    ["01-01-2027 02:59", Date.UTC(2026, 11, 31, 23, 59)],
    ["29-02-2028 00:00", Date.UTC(2028, 1, 28, 21, 0)],
  ])("reads %s as Moscow time", (text, ms) => {
    expect(parsePickupTime(text)).toBe(ms);
    expect(formatPickupTime(ms)).toBe(text);
  });

  it("round-trips every pick-up time on the ten-minute grid across a leap day", () => {
    // This is midnight in Moscow on 28 February, so the three days end with 1 March and take in
    // the leap day.
    const start = Date.UTC(2016, 1, 27, 21, 0);
    for (let ms = start; ms < start + 3 * 86_400_000; ms += 600_000) {
      expect(parsePickupTime(formatPickupTime(ms))).toBe(ms);
    }
  });

  // Several refused texts have the right length and separators and fail on one character: "/" and
  // ":" are the neighbours of "0" and "9" in ASCII.
  it.each([
    ["29-02-2016 00:00", true],
    ["31-12-9999 23:59", true],
    ["31-02-2014 10:00", false],
    ["32-01-2027 10:00", false],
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
    [" 13-05-2014 10:00", false],
    ["13-05-2014 10:00:00", false],
    ["13-05-2014  10:00", false],
    ["13-05-2014T10:00", false],
    ["13/05/2014 10:00", false],
    ["+3-05-2014 10:00", false],
    ["13-05-2014 1e:00", false],
    ["13-05-2014 1/:00", false],
    ["13-05-2014 10:0:", false],
    ["1/-05-2014 10:00", false],
    ["13-05-20x4 10:00", false],
    ["13-05-2014 10:-5", false],
    ["١٣-05-2014 10:00", false],
    ["", false],
  ])("accepts %j: %s", (text, valid) => {
    expect(parsePickupTime(text) !== undefined).toBe(valid);
    expect(pickupParts(text) !== undefined).toBe(valid);
    // Midnight is a valid pick-up with hour 0, so only NaN may stand for a refused text.
    expect(Number.isNaN(pickupHour(text))).toBe(!valid);
  });

  it("keeps a year below 100 as it is written", () => {
    const at = new Date(parsePickupTime("05-03-0099 10:00") as number);
    expect([at.getUTCFullYear(), at.getUTCHours()]).toEqual([99, 7]);
  });

  it("writes no moment as the empty text", () => {
    expect(formatPickupTime(Number.NaN)).toBe("");
  });

  it("reads the date and clock the text shows", () => {
    expect(pickupParts("05-03-2026 07:40")).toEqual({ day: 5, month: 3, year: 2026, hour: 7, minute: 40 });
  });

  // The search is not anchored, so "105-03-2030 16:00" matches from its second character, while 31
  // February has the form but names no real date.
  it.each([
    ["05-03-2030 16:00", Date.UTC(2030, 2, 5, 13, 0)],
    ["on 05-03-2030 16:00, please", Date.UTC(2030, 2, 5, 13, 0)],
    ["105-03-2030 16:00", Date.UTC(2030, 2, 5, 13, 0)],
    ["31-02-2030 16:00", undefined],
    ["05-03-2030 16:0", undefined],
    ["05-03-30 16:00", undefined],
  ])("finds the pick-up time inside %j", (text, ms) => {
    expect(findPickupTime(text)).toBe(ms);
  });
});

describe("the daytime hours", () => {
  it.each([
    ["05-03-2026 00:00", 0, false],
    ["05-03-2026 05:59", 5, false],
    ["05-03-2026 06:00", 6, true],
    ["05-03-2026 14:00", 14, true],
    ["05-03-2026 21:59", 21, true],
    ["05-03-2026 22:00", 22, false],
    ["05-03-2026 23:50", 23, false],
    ["not a time", Number.NaN, false],
  ])("a pick-up at %s has the hour %d and pays the daytime fee: %s", (text, hour, daytime) => {
    // toBe compares with Object.is, so the NaN row matches.
    expect(pickupHour(text)).toBe(hour);
    expect(isDaytimeHour(pickupHour(text))).toBe(daytime);
  });
});
