/** Pick-up times travel as Moscow wall-clock text, "dd-MM-yyyy HH:mm"; Moscow keeps UTC+3. */

const MOSCOW_OFFSET_MINUTES = 180;
const PICKUP_PATTERN = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/;

/** Seconds since 1970-01-01 00:00 UTC of a pick-up time, or undefined when it is no real time. */
export function pickupEpochSeconds(text: string): number | undefined {
  const match = PICKUP_PATTERN.exec(text);
  if (match === null) return undefined;
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute) - MOSCOW_OFFSET_MINUTES * 60_000;
  const check = new Date(utc + MOSCOW_OFFSET_MINUTES * 60_000);
  // Date.UTC rolls 31-02 over into March; such a text names no day.
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  return utc / 1000;
}

const two = (value: number) => String(value).padStart(2, "0");

/** A moment as a pick-up time, Moscow wall-clock text "dd-MM-yyyy HH:mm". */
export function formatPickupTime(epochMs: number): string {
  const moscow = new Date(epochMs + MOSCOW_OFFSET_MINUTES * 60_000);
  return (
    `${two(moscow.getUTCDate())}-${two(moscow.getUTCMonth() + 1)}-${moscow.getUTCFullYear()} ` +
    `${two(moscow.getUTCHours())}:${two(moscow.getUTCMinutes())}`
  );
}

/** A moment as Moscow wall-clock text, "dd-MM-yyyy HH:mm:ss", for the operator's eyes. */
export function formatMoscow(epochMs: number): string {
  const seconds = new Date(epochMs).getUTCSeconds();
  return `${formatPickupTime(epochMs)}:${two(seconds)}`;
}
