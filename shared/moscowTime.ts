/**
 * Moscow wall-clock times (UTC+3, no daylight saving): a moment written with an explicit pattern,
 * and the moment a wall-clock reading names.
 *
 * Every pick-up time is a time in Moscow whatever the device's time zone, so the device's local
 * time is never used: a moment is shifted by the fixed offset and read with the UTC accessors.
 * Patterns are built from the tokens dd, MM, yyyy, HH, mm and ss; every other character stands
 * for itself. Both the app and the services read and write Moscow times here, so this module
 * imports nothing.
 */

/** Moscow's offset from UTC, in minutes. */
export const MOSCOW_OFFSET_MINUTES = 180;

const OFFSET_MS = MOSCOW_OFFSET_MINUTES * 60_000;

type Field = "day" | "month" | "year" | "hour" | "minute" | "second";
type Part = { field: Field; width: number } | { literal: string };

const TOKENS: ReadonlyArray<readonly [string, Field]> = [
  ["yyyy", "year"],
  ["dd", "day"],
  ["MM", "month"],
  ["HH", "hour"],
  ["mm", "minute"],
  ["ss", "second"],
];

function tokenize(pattern: string): Part[] {
  const parts: Part[] = [];
  for (let i = 0; i < pattern.length; ) {
    const token = TOKENS.find(([text]) => pattern.startsWith(text, i));
    if (token) {
      parts.push({ field: token[1], width: token[0].length });
      i += token[0].length;
    } else {
      parts.push({ literal: pattern.charAt(i) });
      i += 1;
    }
  }
  return parts;
}

/** `date` as Moscow wall-clock time in `pattern`; the empty text for an invalid date. */
export function formatMoscowTime(date: Date | number, pattern: string): string {
  const ms = typeof date === "number" ? date : date.getTime();
  if (!Number.isFinite(ms)) return "";
  const moscow = new Date(ms + OFFSET_MS);
  const values: Record<Field, number> = {
    day: moscow.getUTCDate(),
    month: moscow.getUTCMonth() + 1,
    year: moscow.getUTCFullYear(),
    hour: moscow.getUTCHours(),
    minute: moscow.getUTCMinutes(),
    second: moscow.getUTCSeconds(),
  };
  return tokenize(pattern)
    .map((part) => ("literal" in part ? part.literal : String(values[part.field]).padStart(part.width, "0")))
    .join("");
}

/** A reading of the Moscow wall clock; fields as people read them (month 1 to 12). */
export interface WallClock {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
  second?: number;
}

/** Whether a reading names a real date and time (no 31 February, hour 24 or minute 60). */
export function isRealReading({ day, month, year, hour, minute, second = 0 }: WallClock): boolean {
  return (
    year >= 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59
  );
}

/**
 * The moment, in epoch milliseconds, at which a Moscow clock shows `clock`; undefined when the
 * reading names no real date and time.
 */
export function moscowMoment(clock: WallClock): number | undefined {
  if (!isRealReading(clock)) return undefined;
  const moscow = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  moscow.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  moscow.setUTCHours(clock.hour, clock.minute, clock.second ?? 0, 0);
  return moscow.getTime() - OFFSET_MS;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}
