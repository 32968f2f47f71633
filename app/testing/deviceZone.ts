/**
 * Test support: the device's time zone. Node reads TZ again whenever it is assigned, so a test
 * can move the device between zones; the check makes a zone that did not take effect fail the
 * test instead of passing it in the wrong zone.
 */
import { afterEach, beforeEach, vi } from "vitest";

export const DEVICE_ZONES = [
  { zone: "UTC", offsetMinutes: 0 },
  { zone: "Asia/Kolkata", offsetMinutes: 330 },
] as const;

/** The device's offset from UTC in minutes (east positive) at a moment. */
function deviceOffsetMinutes(at = Date.UTC(2026, 2, 5)): number {
  return -new Date(at).getTimezoneOffset();
}

/** Runs each test of the calling `describe` with the device in `zone`. */
export function useDeviceZone(zone: string, offsetMinutes: number): void {
  beforeEach(() => {
    vi.stubEnv("TZ", zone);
    const actual = deviceOffsetMinutes();
    if (actual !== offsetMinutes)
      throw new Error(`The device zone ${zone} did not take effect (${actual} min)`);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
}
