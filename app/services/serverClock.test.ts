/*
 * Checks that the app's time equals the device's until an answer is recorded, then keeps its
 * offset: 7 minutes ahead, so one minute later 20:01 reads 20:08.
 */
import { now, recordServerTime, resetServerClock } from "app/services/serverClock";
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  resetServerClock();
  vi.useRealTimers();
});

it("runs on the device clock until the server answers, then keeps the server's offset", () => {
  vi.useFakeTimers({ now: new Date("2026-12-23T20:00:00Z") });
  expect(now().toISOString()).toBe("2026-12-23T20:00:00.000Z");
  recordServerTime(new Date("2026-12-23T20:07:00Z"));
  vi.advanceTimersByTime(60_000);
  expect(now().toISOString()).toBe("2026-12-23T20:08:00.000Z");
});
