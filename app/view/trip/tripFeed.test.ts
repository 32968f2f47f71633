/*
 * Drives the feed with a fake stream and a queue of request answers, and records what the listener
 * hears, in order, as short strings. The tests cover the two sources of state and the handover
 * between them: polling runs until the stream speaks, resumes when it fails, and ends with the
 * ride. Fake timers stand in for the polling interval, and each test must end with the feed
 * stopped, by `stop()` or by a "gone" answer, because the teardown expects no timer left.
 */
import { onTheWay, TOKEN, tripState } from "app/testing/tripState";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { POLL_INTERVAL, TripFeed, type TripFeedListener, type TripStream } from "./tripFeed";
import type { StateAnswer } from "./tripRequests";

/** A stream as the browser gives it, driven by the test: its events, its failures, its state. */
class FakeStream implements TripStream {
  readyState = 0;
  closed = false;
  private readonly _listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(readonly address: string) {}

  addEventListener(type: string, listener: (event: Event) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  /**
   * Delivers an event synchronously. A string goes out as it is, so a test can send malformed
   * data; anything else is serialised, as the feed accepts only string data.
   */
  send(id: number | string, data: unknown): void {
    this.readyState = 1;
    const event = new MessageEvent("trip", {
      data: typeof data === "string" ? data : JSON.stringify(data),
      lastEventId: String(id),
    });
    for (const listener of this._listeners.get("trip") ?? []) listener(event);
  }

  /** A failure: `readyState` 0 is a reconnect on its way, 2 a refusal the browser gives up on. */
  fail(readyState: 0 | 2): void {
    // Set before the listeners run, since the feed's error handler reads it to decide whether to
    // drop the stream or keep it for the reconnect.
    this.readyState = readyState;
    for (const listener of this._listeners.get("error") ?? []) listener(new Event("error"));
  }
}

let streams: FakeStream[];
let answers: StateAnswer[];
let requestState: ReturnType<typeof vi.fn<(token: string) => Promise<StateAnswer>>>;
let heard: string[];
let listener: TripFeedListener;

function feed(withStream = true, lastId = -1): TripFeed {
  return new TripFeed(
    TOKEN,
    listener,
    {
      openStream: withStream
        ? (address) => {
            const stream = new FakeStream(address);
            streams.push(stream);
            return stream;
          }
        : undefined,
      requestState,
    },
    lastId,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  streams = [];
  answers = [];
  heard = [];
  // The answer is taken from the queue when the request is made, not when it resolves, so an
  // answer pushed later goes to the next request. An empty queue gives "failed", which the feed
  // passes over without telling the listener.
  requestState = vi.fn(() => Promise.resolve(answers.shift() ?? { kind: "failed" }));
  listener = {
    state: (id, state) => heard.push(`${id}:${state.status}`),
    gone: () => heard.push("gone"),
    live: (live) => heard.push(live ? "live" : "not live"),
  };
});

afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("the stream", () => {
  it("opens the ride's stream and takes each event's state with its id; once it speaks, no state is asked", async () => {
    const trip = feed();
    trip.start();
    expect(streams[0]?.address).toMatch(new RegExp(`/trip/events\\?token=${TOKEN}$`));
    streams[0]?.send(1, tripState());
    streams[0]?.send(2, onTheWay());
    // The async form also lets pending promises settle, so the answer to the first request is
    // handled within this wait.
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL);
    expect(heard).toEqual(["live", "1:ONLINE", "2:INWORK"]);
    // Asked once at the start, before the stream had spoken; never after.
    expect(requestState).toHaveBeenCalledTimes(1);
    trip.stop();
  });

  it("ignores a state older than one shown, however it came, and events that are not states", async () => {
    const trip = feed(true, 5);
    // The feed starts at id 5, so this answer with id 4 and the event with id 3 are both dropped
    // as older. The event still makes the stream live, which is why "live" is heard before any
    // state. The rejected events with id 6 do not advance the last id; 7 is the first to get
    // through.
    answers.push({ kind: "state", id: 4, state: tripState() });
    trip.start();
    await vi.advanceTimersByTimeAsync(0);
    streams[0]?.send(3, onTheWay());
    streams[0]?.send(6, "not json");
    streams[0]?.send("x", onTheWay());
    streams[0]?.send(6, { ...onTheWay(), status: "LOST" });
    streams[0]?.send(7, onTheWay());
    expect(heard).toEqual(["live", "7:INWORK"]);
    trip.stop();
  });
});

describe("the fallback", () => {
  it("asks every 10 s where there is no EventSource", async () => {
    const trip = feed(false);
    trip.start();
    // Requests go out at 0, 10 and 20 s, which makes three by 29,999 ms; the fourth falls on 30 s
    // exactly.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3 - 1);
    expect(requestState).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestState).toHaveBeenCalledTimes(4);
    expect(requestState).toHaveBeenLastCalledWith(TOKEN);
    trip.stop();
  });

  it("asks every 10 s once the stream is refused, and takes the answers' states", async () => {
    const trip = feed();
    trip.start();
    streams[0]?.send(1, tripState());
    streams[0]?.fail(2);
    // One request from the start and one made at once by the failure, without waiting for the
    // interval.
    expect(requestState).toHaveBeenCalledTimes(2);
    answers.push({ kind: "state", id: 2, state: onTheWay() });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect(requestState).toHaveBeenCalledTimes(3);
    expect(heard).toEqual(["live", "1:ONLINE", "not live", "2:INWORK"]);
    trip.stop();
  });

  it("asks while the stream reconnects, and stops asking when it speaks again", async () => {
    const trip = feed();
    trip.start();
    streams[0]?.send(1, tripState());
    // The feed keeps a reconnecting stream, so the later event on the same object is still
    // listened to.
    streams[0]?.fail(0);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    const asked = requestState.mock.calls.length;
    streams[0]?.send(2, onTheWay());
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL);
    expect(requestState).toHaveBeenCalledTimes(asked);
    expect(heard.at(-2)).toBe("live");
    trip.stop();
  });

  it("stops all following when the gateway knows the ride no more", async () => {
    answers.push({ kind: "gone" });
    const trip = feed();
    trip.start();
    await vi.advanceTimersByTimeAsync(0);
    // No "not live" comes before it: the stream had never spoken, so stopping changes nothing for
    // the listener to hear.
    expect(heard).toEqual(["gone"]);
    expect(streams[0]?.closed).toBe(true);
    expect(trip.running).toBe(false);
  });

  it("asks at once on a refresh, and opens again a stream the browser gave up", async () => {
    const trip = feed();
    trip.start();
    // Polling is already running here, so the failure makes no extra request; it only drops the
    // stream, which lets the refresh open a second one.
    streams[0]?.fail(2);
    const asked = requestState.mock.calls.length;
    trip.refresh();
    expect(requestState).toHaveBeenCalledTimes(asked + 1);
    expect(streams).toHaveLength(2);
    trip.stop();
  });
});
