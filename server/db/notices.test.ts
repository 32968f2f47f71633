// @vitest-environment node
/**
 * The listening connection over a fake driver, on fake timers: how often it connects again after
 * a break, and what it counts while it cannot listen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClient } from "../testing/fakePg";
import { Notices } from "./notices";

// Vitest lifts this call above the imports, so `Notices` gets the fake driver. The fake is
// imported inside the factory because the static imports are not ready when it runs.
vi.mock("pg", async (original) => (await import("../testing/fakePg")).fakePg(await original()));

const CHANNEL = "ridora_tariffs";

let notices: Notices | undefined;

beforeEach(() => {
  // Must come before any `Notices` is made, as its constructor connects at once and its retries
  // have to be set on the fake clock.
  vi.useFakeTimers();
  FakeClient.reset();
});
afterEach(async () => {
  // A connection still being made would hold up the close.
  for (const made of FakeClient.made) made.refuse();
  // `close` waits for the connection attempt under way, which is why the pending ones are refused
  // first. Closing again after a test has done so itself does no harm.
  await notices?.close();
  notices = undefined;
  vi.useRealTimers();
});

function listen(): Notices {
  notices = new Notices({ connectionString: "postgres://ridora@127.0.0.1/ridora" }, CHANNEL);
  return notices;
}

/** The client made `index`-th, which must have been made. */
function client(index: number): FakeClient {
  const made = FakeClient.made[index];
  if (made === undefined) throw new Error(`no client number ${index}`);
  return made;
}

/** The waits between one client and the next, from `since`. */
function gaps(since: number): number[] {
  // The first client has none before it and is measured from `since`: clients made at 0, 200 and
  // 600 ms after it give 0, 200 and 400.
  return FakeClient.made.map((made, index) => made.madeAt - (FakeClient.made[index - 1]?.madeAt ?? since));
}

describe("Notices", () => {
  it("listens on the channel, and counts each notice", async () => {
    const listening = listen();
    // Moves the clock by nothing but lets the waiting promises run, which carries the connection
    // through its LISTEN.
    await vi.advanceTimersByTimeAsync(0);
    expect(client(0).queries).toEqual([`LISTEN ${CHANNEL}`]);
    // Starting to listen moves the count too, so the notices are measured against this value and
    // not against zero.
    const count = listening.count;
    expect(count).toBeDefined();
    client(0).emit("notification", { channel: CHANNEL });
    client(0).emit("notification", { channel: CHANNEL });
    expect(listening.count).toBe((count ?? 0) + 2);
    expect(listening.session).toBe(1);
  });

  it("hands each notice of a second channel to its listener, uncounted, and says when some may have been missed", async () => {
    const handed: (string | undefined)[] = [];
    notices = new Notices({ connectionString: "postgres://ridora@127.0.0.1/ridora" }, CHANNEL, {
      channel: "ridora_trips",
      onNotice: (payload) => handed.push(payload),
    });
    const listening = notices;
    await vi.advanceTimersByTimeAsync(0);
    expect(client(0).queries).toEqual([`LISTEN ${CHANNEL}`, "LISTEN ridora_trips"]);
    // The first connection may have missed what came before it.
    expect(handed).toEqual([undefined]);
    const count = listening.count;
    client(0).emit("notification", { channel: "ridora_trips", payload: "42" });
    client(0).emit("notification", { channel: CHANNEL });
    expect(handed).toEqual([undefined, "42"]);
    // Only the notice of the counted channel moved the count; the one with payload 42 went to the
    // listener alone.
    expect(listening.count).toBe((count ?? 0) + 1);
    client(0).breakOff();
    await vi.advanceTimersByTimeAsync(60_000);
    // The new connection hands over `undefined` once more, since trips may have changed while
    // nobody listened.
    expect(handed).toEqual([undefined, "42", undefined]);
  });

  it("connects again once for a break reported both as an error and as the end", async () => {
    const listening = listen();
    await vi.advanceTimersByTimeAsync(0);
    client(0).breakOff();
    expect(listening.count).toBeUndefined();
    expect(client(0).ended).toBe(true);
    // A minute is far longer than the 200 ms retry, so a second retry set by the second report
    // would show up as a third client.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeClient.made).toHaveLength(2);
    expect(listening.count).toBeDefined();
    expect(listening.session).toBe(2);
  });

  it("makes no second connection for an end reported after the next one was begun", async () => {
    // Connections now stay pending until the test accepts or refuses them, which lets it place
    // events in the middle of an attempt.
    FakeClient.connecting = "wait";
    const listening = listen();
    client(0).accept();
    await vi.advanceTimersByTimeAsync(0);
    client(0).emit("error", new Error("Connection terminated unexpectedly"));
    await vi.advanceTimersByTimeAsync(200);
    expect(FakeClient.made).toHaveLength(2);
    // The late end belongs to a client already dropped: it must neither set another retry nor
    // disturb the connection being made.
    client(0).emit("end");
    client(1).accept();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeClient.made).toHaveLength(2);
    expect(listening.session).toBe(2);
  });

  it("waits longer after each failed attempt, up to five seconds, and starts over after a success", async () => {
    FakeClient.connecting = "refuse";
    const start = Date.now();
    const listening = listen();
    await vi.advanceTimersByTimeAsync(25_000);
    // The first attempt is immediate, then the wait doubles from 200 ms; after 3200 it would be
    // 6400 and is cut to 5000. The ninth attempt falls at 21,200 ms and the tenth would at 26,200,
    // past the 25 seconds run here.
    expect(gaps(start).slice(0, 9)).toEqual([0, 200, 400, 800, 1600, 3200, 5000, 5000, 5000]);
    expect(listening.count).toBeUndefined();
    expect(listening.session).toBe(0);

    FakeClient.connecting = "accept";
    // The tenth attempt is due 1200 ms into this step and is accepted.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listening.session).toBe(1);
    const listened = FakeClient.made.length;
    const broken = Date.now();
    client(listened - 1).breakOff();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeClient.made).toHaveLength(listened + 1);
    // Back to 200 ms, not 5000: a connection that starts listening resets the wait.
    expect(client(listened).madeAt - broken).toBe(200);
    expect(listening.session).toBe(2);
  });

  it("does not listen over a connection that broke while it was being made, and makes another", async () => {
    FakeClient.connecting = "wait";
    const listening = listen();
    // The break comes before `connect` has resolved. The client is marked as dropped, so when it
    // is accepted afterwards the check behind LISTEN turns it away and no session starts.
    client(0).breakOff();
    client(0).accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(listening.count).toBeUndefined();
    expect(listening.session).toBe(0);
    expect(client(0).ended).toBe(true);

    await vi.advanceTimersByTimeAsync(200);
    // The break and the failed attempt both drop the same client, but only the first sets a retry.
    expect(FakeClient.made).toHaveLength(2);
    client(1).accept();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeClient.made).toHaveLength(2);
    expect(listening.count).toBeDefined();
    expect(listening.session).toBe(1);
  });

  it("connects no more once closed while waiting to connect again", async () => {
    const listening = listen();
    await vi.advanceTimersByTimeAsync(0);
    client(0).breakOff();
    // The retry is still pending here, 200 ms away; `close` has to clear it, or the minute below
    // would bring a second client.
    await listening.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeClient.made).toHaveLength(1);
    expect(listening.count).toBeUndefined();
  });
});
