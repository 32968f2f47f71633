/**
 * Moscow wall-clock times (UTC+3, no daylight saving) as text with an explicit pattern.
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

/** Patterns come from a handful of constants, and the price engine reads one on every estimate. */
const _tokenized = new Map<string, readonly Part[]>();

function tokenize(pattern: string): readonly Part[] {
  const known = _tokenized.get(pattern);
  if (known) return known;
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
  _tokenized.set(pattern, parts);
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

/**
 * The moment that `text`, a Moscow wall-clock time in `pattern`, names; undefined unless the text
 * matches the pattern exactly (each field of exactly its width in ASCII digits, the other
 * characters as they are) and names a real date and time. Fields the pattern lacks are those of
 * 01-01-1970 00:00:00.
 */
export function parseMoscowTime(text: string, pattern: string): Date | undefined {
  const values: Record<Field, number> = { day: 1, month: 1, year: 1970, hour: 0, minute: 0, second: 0 };
  let at = 0;
  for (const part of tokenize(pattern)) {
    if ("literal" in part) {
      if (text.charAt(at) !== part.literal) return undefined;
      at += 1;
      continue;
    }
    const digits = text.slice(at, at + part.width);
    if (!/^[0-9]+$/.test(digits) || digits.length !== part.width) return undefined;
    values[part.field] = Number(digits);
    at += part.width;
  }
  if (at !== text.length || !isValid(values)) return undefined;
  const moscow = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  moscow.setUTCFullYear(values.year, values.month - 1, values.day);
  moscow.setUTCHours(values.hour, values.minute, values.second, 0);
  return new Date(moscow.getTime() - OFFSET_MS);
}

function isValid({ day, month, year, hour, minute, second }: Record<Field, number>): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
