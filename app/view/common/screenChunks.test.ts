/*
 * Drives the loading of screen chunks with fake timers and loads that settle only when a test
 * answers them. Each load is recorded with its screen id and query, so the tests can see when one
 * starts and whether a caller joined one already under way. Moving the clock by the timeout stands
 * for a stalled load, and answering it afterwards shows that a late chunk is still kept.
 */
import { SCREEN_CHUNK_TIMEOUT } from "app/config/consts";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { ScreenEntry } from "../screens";
import type { ScreenId } from "./ScreenContext";
import { ScreenChunks, ScreenChunkTimeout } from "./screenChunks";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The count has to be read while the fake timers are in place, and the real ones are restored
  // before the check so that a failure does not leave the clock faked.
  const pending = vi.getTimerCount();
  vi.useRealTimers();
  expect(pending, "timers left behind").toBe(0);
});

/** Chunks for `ids` whose loads wait until the test answers them, in the order asked for. */
function heldChunks(ids: readonly ScreenId[]) {
  const loads: Array<{ id: ScreenId; query: string; resolve: (chunk: string) => void }> = [];
  const entries = ids.map(
    (id) =>
      ({
        id,
        heading: `${id}Heading`,
        create: () => ({ element: document.createElement("div") }),
        takesOrder: false,
        chunk: (query: string) =>
          new Promise<unknown>((resolve) => loads.push({ id, query, resolve: (chunk) => resolve(chunk) })),
      }) as unknown as ScreenEntry,
  );
  return { chunks: new ScreenChunks(entries), loads };
}

it("goes on to the next chunk when one has stalled on the idle fetch", async () => {
  const { chunks, loads } = heldChunks(["cartView", "infoView"]);
  const all = chunks.loadAll();
  expect(loads.map((load) => load.id)).toEqual(["cartView"]);
  await vi.advanceTimersByTimeAsync(SCREEN_CHUNK_TIMEOUT);
  // The second load starts only once the first has run out of time, so the idle fetch runs one
  // load at a time.
  expect(loads.map((load) => load.id)).toEqual(["cartView", "infoView"]);
  loads[1]?.resolve("info");
  await all;
  expect(chunks.pending("cartView")).toBe(true);
  expect(chunks.loaded("infoView")).toBe("info");
});

it("rejects everyone waiting on a load that has not come in time, and keeps it if it comes after all", async () => {
  const { chunks, loads } = heldChunks(["cartView"]);
  const first = chunks.load("cartView");
  const joined = chunks.load("cartView");
  expect(loads).toHaveLength(1);
  // Handlers are attached before the clock moves, so neither rejection goes unhandled when the
  // timeout fires.
  const outcomes = Promise.allSettled([first, joined]);
  await vi.advanceTimersByTimeAsync(SCREEN_CHUNK_TIMEOUT);
  const [a, b] = await outcomes;
  expect(a).toMatchObject({ status: "rejected", reason: expect.any(ScreenChunkTimeout) });
  expect(b).toMatchObject({ status: "rejected", reason: expect.any(ScreenChunkTimeout) });

  loads[0]?.resolve("late cart");
  // Advancing by 0 lets the promise callbacks of the late answer run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  expect(chunks.pending("cartView")).toBe(false);
  await expect(chunks.load("cartView")).resolves.toBe("late cart");
  expect(loads).toHaveLength(1);
});

it("ends the wait of a fresh load when the load given up before it comes after all", async () => {
  const { chunks, loads } = heldChunks(["cartView"]);
  void chunks.load("cartView").catch(() => {});
  await vi.advanceTimersByTimeAsync(SCREEN_CHUNK_TIMEOUT);
  const fresh = chunks.load("cartView");
  // The load given up is still unanswered here, so the retry is a second request with its own
  // query.
  expect(loads.map((load) => load.query)).toEqual(["", "?attempt=2"]);
  loads[0]?.resolve("late cart");
  await expect(fresh).resolves.toBe("late cart");
  // The fresh load's own answer changes nothing.
  loads[1]?.resolve("fresh cart");
  await vi.advanceTimersByTimeAsync(0);
  expect(chunks.loaded("cartView")).toBe("late cart");
});
