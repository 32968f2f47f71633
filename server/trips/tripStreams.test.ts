// @vitest-environment node
/** The streams over a fake storage and hub, on fake timers: the heartbeat, the catch-up, the wakes. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TripState } from "../../shared/trip";
import type { TripEvent } from "../db/trips";
import { catchUp, eventText, HEARTBEAT, RETRY, type TripEvents, TripStreams } from "./tripStreams";

/**
 * Only `updatedAt` varies, and the fake storage sets it to the event's number, so a state sent
 * under the wrong id fails the comparison.
 */
const state = (updatedAt: number): TripState => ({
  number: "7",
  status: "ONLINE",
  pickupTime: "03-01-2027 14:30",
  from: "Тверская улица 7",
  to: "Аэропорт Шереметьево-1",
  fare: 1600,
  farePaid: null,
  car: null,
  steps: [{ step: "accepted", at: 1 }],
  cancelledBy: null,
  canCancel: true,
  ended: false,
  updatedAt,
});

/** A trip whose kept events are `kept` and whose newest is the last of them. */
function storage(kept: number[]): TripEvents & { add(seq: number): void } {
  const events = kept.map((seq): TripEvent => ({ seq, state: state(seq) }));
  return {
    // Appends to the array the two readers below share, so the next read sees it. Numbers must be
    // added in ascending order, since the last one counts as the newest.
    add: (seq) => events.push({ seq, state: state(seq) }),
    currentTripEvent: async () => events[events.length - 1],
    tripEventsAfter: async (_orderId, seq) => events.filter((event) => event.seq > seq),
  };
}

/**
 * One set serves all orders and the order id is ignored, so `wakeAll` reaches every listener,
 * synchronously.
 */
function hub() {
  const listeners = new Set<() => void>();
  return {
    watch: (_orderId: number, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    wakeAll: () => {
      for (const listener of listeners) listener();
    },
    // A getter, so that a test reads the count as it is now and not as it was when the hub was
    // made.
    get watching() {
      return listeners.size;
    },
  };
}

const sink = () => {
  const written: string[] = [];
  return { written, write: (chunk: string) => written.push(chunk) };
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A heartbeat left running after a test fails it here. The count covers fake timers only, so it
  // is read before the real ones come back.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("catchUp", () => {
  // Columns are the name, the kept event numbers, the last one the reader had, and those sent.
  // With 5 to 7 kept, a reader at 4 has missed nothing that is gone and gets all three; one at 3
  // has lost event 4, so it gets only the current state, 7.
  it.each<[string, number[], number | undefined, number[]]>([
    ["a new reader gets the current state", [1, 2, 3], undefined, [3]],
    ["a reader that had 1 gets the rest", [1, 2, 3], 1, [2, 3]],
    ["a reader that had them all gets nothing", [1, 2, 3], 3, []],
    ["a reader whose next one is no longer kept gets the current state", [5, 6, 7], 3, [7]],
    ["a reader that had the one before the first kept gets them all", [5, 6, 7], 4, [5, 6, 7]],
    ["a reader of an id from the future gets the current state", [1, 2], 9, [2]],
  ])("%s", async (_case, kept, lastId, sent) => {
    expect((await catchUp(storage(kept), 7, lastId)).map((event) => event.seq)).toEqual(sent);
  });
});

describe("TripStreams", () => {
  it("sends a comment every 15 s to each open stream, and stops with the last one closed", async () => {
    const streams = new TripStreams(hub(), storage([1]));
    const one = sink();
    const two = sink();
    const first = await streams.open(7, undefined, one);
    const second = await streams.open(7, undefined, two);
    // Counts heartbeats alone, because the sink also holds what each stream wrote on opening.
    const pings = (written: string[]) => written.filter((chunk) => chunk === HEARTBEAT).length;
    // Stopping one millisecond short and then advancing by one pins the interval at exactly 15,000
    // ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect([pings(one.written), pings(two.written)]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([pings(one.written), pings(two.written)]).toEqual([1, 1]);
    first.close();
    // The first stream stays at one heartbeat while the second reaches two: closing one stream
    // must not stop the beat for the others.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([pings(one.written), pings(two.written)]).toEqual([1, 2]);
    second.close();
    expect(streams.size).toBe(0);
  });

  it("opens with the pause and the current state, then sends each new event once, decorated", async () => {
    const events = storage([1, 2]);
    const watched = hub();
    const streams = new TripStreams(watched, events);
    const out = sink();
    const stream = await streams.open(7, undefined, out, (s) => ({ ...s, shareUrl: "https://gw/s" }));
    events.add(3);
    // Two wakes in a row, with no await between them, ask for the same event 3 before the first
    // read can finish; it must still be written once.
    watched.wakeAll();
    watched.wakeAll();
    // Waking returns before the storage has been read, so the output is compared only after the
    // stream has settled.
    await stream.settled();
    expect(out.written).toEqual([
      RETRY,
      eventText(2, { ...state(2), shareUrl: "https://gw/s" }),
      eventText(3, { ...state(3), shareUrl: "https://gw/s" }),
    ]);
    stream.close();
    expect(watched.watching).toBe(0);
  });

  it("writes an event as id, name and one line of data", () => {
    // The empty line ends the event for the reader, and `JSON.stringify` escapes line breaks
    // inside strings, which keeps the data on one line.
    expect(eventText(4, state(4))).toBe(`id: 4\nevent: trip\ndata: ${JSON.stringify(state(4))}\n\n`);
  });
});
