/*
 * Exercises the hand-over of the early server-time request from the code that starts it to the
 * code that takes its answer. Each test passes its own plain object as `host` in place of the
 * window, so no run is left for the next test. Where a request is sent, the stubbed `fetch` stays
 * open until the test answers or fails it, or the time-out aborts it. Fake timers make the arrival
 * time and the time-out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startFirstServerTime, takeFirstServerTime } from "./serverTimeRequest";

const SERVER_DATE = "Tue, 13 May 2014 16:53:20 GMT";
const SERVER_MS = Date.parse(SERVER_DATE);

/** A fetch whose answer the test gives when it likes. */
function heldFetch() {
  let answer: (response: Response) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = resolve;
        fail = reject;
        // A real fetch rejects when its signal aborts. This one must do so too, or a timed-out
        // request would stay pending for good.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      }),
  );
  vi.stubGlobal("fetch", fetch);
  return {
    fetch,
    answer: () => answer(new Response(null, { headers: { Date: SERVER_DATE } })),
    fail: () => fail(new TypeError("network")),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the head script's server-time request", () => {
  it("is sent at once, and its answer is told as the server's time at the moment of asking", async () => {
    const host = {};
    const server = heldFetch();
    startFirstServerTime("app/date.time", host);
    expect(server.fetch).toHaveBeenCalledOnce();
    expect(server.fetch.mock.calls[0]?.[0]).toMatch(/^app\/date\.time\?_=/);
    server.answer();
    // Lets the promise callbacks run before the clock moves, so the answer is stamped as arriving
    // at 1,000,000 and the take at 1,000,700 adds 700 ms.
    await vi.advanceTimersByTimeAsync(0);
    // The app asks 700 ms after the answer came.
    await vi.advanceTimersByTimeAsync(700);
    expect(await takeFirstServerTime("app/date.time", host)).toEqual(new Date(SERVER_MS + 700));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("serves one ask only: the next ones send their own", async () => {
    const host = {};
    const server = heldFetch();
    startFirstServerTime("app/date.time", host);
    server.answer();
    expect(takeFirstServerTime("app/date.time", host)).toBeDefined();
    expect(takeFirstServerTime("app/date.time", host)).toBeUndefined();
  });

  it("is not taken for another address (a gateway chosen at start-up)", () => {
    const host = {};
    heldFetch();
    startFirstServerTime("http://127.0.0.1:8081", host);
    // The first take removes the run before it compares addresses, so a mismatch uses the run up:
    // the second take finds nothing although its address is right.
    expect(takeFirstServerTime("http://127.0.0.1:9081", host)).toBeUndefined();
    expect(takeFirstServerTime("http://127.0.0.1:8081", host)).toBeUndefined();
  });

  it("tells nothing, for the device clock to serve, on a failure", async () => {
    const host = {};
    const server = heldFetch();
    startFirstServerTime("app/date.time", host);
    const told = takeFirstServerTime("app/date.time", host);
    server.fail();
    expect(await told).toBeUndefined();
  });

  it("gives up 2 s after it was sent, however late the app asks", async () => {
    const host = {};
    heldFetch();
    startFirstServerTime("app/date.time", host);
    await vi.advanceTimersByTimeAsync(1500);
    // The 2000 ms count from the sending, not from this take: 1500 + 499 = 1999 is still too
    // early, and one more millisecond ends it.
    const told = vi.fn();
    takeFirstServerTime("app/date.time", host)?.then(told);
    await vi.advanceTimersByTimeAsync(499);
    expect(told).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toHaveBeenCalledWith(undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is none when the page has no head script", () => {
    expect(takeFirstServerTime("app/date.time", {})).toBeUndefined();
  });
});
