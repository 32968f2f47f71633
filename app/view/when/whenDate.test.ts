import { DEVICE_ZONES, useDeviceZone } from "app/testing/deviceZone";
import { when } from "app/view/when/nls/when";
import { whenEn } from "app/view/when/nls/when.en";
import { dayWord, pickupTimeOnDate } from "app/view/when/whenDate";
import { describe, expect, it } from "vitest";

/** The moment a Moscow clock shows the given ISO date and time. */
const moscow = (local: string) => Date.parse(`${local}+03:00`);
const date = (text: string) => {
  const [day, month, year] = text.split("-").map(Number);
  return { day, month, year };
};

describe.each(DEVICE_ZONES)("the When screen's dates with the device in $zone", ({ zone, offsetMinutes }) => {
  useDeviceZone(zone, offsetMinutes);

  it.each([
    // Thursday 5 March 2026, late in the evening in Moscow: the device in UTC+5:30 is on the 6th.
    ["2026-03-05T23:50", "05-03-2026", "сегодня", "today"],
    ["2026-03-05T23:50", "06-03-2026", "завтра", "tomorrow"],
    ["2026-03-05T00:10", "07-03-2026", "суббота", "Saturday"],
    ["2026-03-05T10:00", "08-03-2026", "воскресенье", "Sunday"],
    ["2026-03-05T10:00", "12-03-2026", "четверг", "Thursday"],
    ["2026-03-05T10:00", "04-03-2026", "среда", "Wednesday"],
    // Across a year's end and a leap day.
    ["2026-12-31T12:00", "01-01-2027", "завтра", "tomorrow"],
    ["2028-02-28T12:00", "01-03-2028", "среда", "Wednesday"],
    ["2026-12-20T12:00", "25-12-2026", "пятница", "Friday"],
  ])("at Moscow %s the date %s is %s / %s", (at, day, ru, en) => {
    expect(dayWord(date(day), moscow(at), when.ru)).toBe(ru);
    expect(dayWord(date(day), moscow(at), whenEn)).toBe(en);
  });

  it.each([
    // A later date keeps any time of day, midnight and the small hours included.
    ["2026-03-05T10:00", "05-03-2026 05:30", "06-03-2026", "06-03-2026 05:30"],
    ["2026-03-05T10:00", "05-03-2026 23:50", "07-03-2026", "07-03-2026 23:50"],
    ["2026-03-05T10:00", "09-03-2026 00:00", "06-03-2026", "06-03-2026 00:00"],
    // Today keeps a time that can still be booked, up to the 10 minutes' tolerance.
    ["2026-03-05T10:00", "07-03-2026 17:40", "05-03-2026", "05-03-2026 17:40"],
    ["2026-03-05T10:00", "07-03-2026 10:50", "05-03-2026", "05-03-2026 10:50"],
    // A time that has passed today gives the earliest pick-up time, never midnight.
    ["2026-03-05T10:00", "07-03-2026 10:40", "05-03-2026", "05-03-2026 11:00"],
    ["2026-03-05T10:00", "07-03-2026 05:30", "05-03-2026", "05-03-2026 11:00"],
    // Late in the evening today has no time left: the earliest lies on the next day.
    ["2026-03-05T23:30", "07-03-2026 14:00", "05-03-2026", "06-03-2026 00:30"],
  ])("at Moscow %s, %s moved to %s is %s", (at, pickupTime, day, expected) => {
    expect(pickupTimeOnDate(date(day), pickupTime, moscow(at))).toBe(expected);
  });
});
