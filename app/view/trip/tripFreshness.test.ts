/*
 * Checks when the out-of-date note appears and goes, by collecting each value the callback gets: a
 * time when the state turns stale, undefined when it is current again. The object is built after
 * the fake timers are installed, so that its default clock is the fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Freshness, STALE_AFTER } from "./tripFreshness";

let notes: (number | undefined)[];
let freshness: Freshness;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  notes = [];
  freshness = new Freshness((lastUpdated) => notes.push(lastUpdated));
  freshness.start();
});

afterEach(() => {
  freshness.stop();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("the last-updated note", () => {
  it("appears 30 s after the last state heard, with that time, and goes when the next one comes", () => {
    vi.advanceTimersByTime(10_000);
    // Hearing at 1,010,000 restarts the count, so the note is due at 1,040,000 rather than 30 s
    // after the start.
    freshness.heard();
    vi.advanceTimersByTime(STALE_AFTER - 1);
    expect(notes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notes).toEqual([1_010_000]);
    // Further silence adds no second note, because no timer is armed while already stale.
    vi.advanceTimersByTime(60_000);
    freshness.heard();
    expect(notes).toEqual([1_010_000, undefined]);
  });

  it("never appears while the stream is live, however quiet", () => {
    freshness.setLive(true);
    vi.advanceTimersByTime(10 * STALE_AFTER);
    expect(notes).toEqual([]);
  });

  it("counts from the moment a live stream broke, which had the state current until then", () => {
    freshness.setLive(true);
    vi.advanceTimersByTime(5 * 60_000);
    freshness.setLive(false);
    vi.advanceTimersByTime(STALE_AFTER - 1);
    expect(notes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notes).toEqual([1_000_000 + 5 * 60_000]);
    freshness.setLive(true);
    expect(notes.at(-1)).toBeUndefined();
  });
});
