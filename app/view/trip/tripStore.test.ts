/*
 * Checks that a booking and the last state heard of it survive being stored as text and read back,
 * and that malformed or expired records are removed. The clock is passed in as a number, so a
 * day's expiry is tested without waiting.
 */
import { MemoryKeyValueStorage } from "app/core/storage";
import { onTheWay, TOKEN, TWO_PM, tripState } from "app/testing/tripState";
import { describe, expect, it } from "vitest";
import {
  ENDED_TRIP_KEPT,
  type KeptTrip,
  keepTrip,
  parseKeptTrip,
  readTrip,
  TRIP_KEY,
  withState,
} from "./tripStore";

const BOOKED: KeptTrip = {
  number: "1042",
  token: TOKEN,
  pickupTime: "03-01-2027 14:30",
  from: "Москва, Вокзал Белорусский",
  to: "Москва, Аэропорт Шереметьево",
  fare: 1500,
  notify: false,
};

describe("the kept ride", () => {
  it("is found again by the next start, with its last state", () => {
    const store = new MemoryKeyValueStorage();
    keepTrip(store, withState(BOOKED, 3, onTheWay(), TWO_PM));
    expect(readTrip(store, TWO_PM + 3600_000)).toEqual({ ...BOOKED, state: onTheWay(), stateId: 3 });
  });

  it("is kept for a day after it ended, counted from when the end was first heard", () => {
    const store = new MemoryKeyValueStorage();
    const done = tripState({ status: "DONE", ended: true, canCancel: false });
    // The end is heard twice, an hour apart. `withState` keeps an `endedAt` that is already set,
    // so a repeated end does not lengthen the day.
    const ended = withState(withState(BOOKED, 4, done, TWO_PM), 5, done, TWO_PM + 3600_000);
    expect(ended.endedAt).toBe(TWO_PM);
    keepTrip(store, ended);
    // The day's end is exclusive: after 86,399,999 ms the ride is still there, after 86,400,000 ms
    // it is forgotten and its key removed.
    expect(readTrip(store, TWO_PM + ENDED_TRIP_KEPT - 1)?.number).toBe("1042");
    expect(readTrip(store, TWO_PM + ENDED_TRIP_KEPT)).toBeUndefined();
    expect(store.get(TRIP_KEY)).toBeNull();
  });

  it("is not counted as ended while its ride goes on, however long", () => {
    const store = new MemoryKeyValueStorage();
    keepTrip(store, withState(BOOKED, 1, tripState(), TWO_PM));
    // Age is measured from `endedAt` alone, so a ride without it does not expire.
    expect(readTrip(store, TWO_PM + 10 * ENDED_TRIP_KEPT)?.endedAt).toBeUndefined();
  });

  // The last four rows spoil one field of a valid booking, so the refusal is down to that field;
  // 501 characters is one past the limit.
  it.each([
    ["not JSON", "{"],
    ["not a record", "42"],
    ["a token of another form", JSON.stringify({ ...BOOKED, token: "short" })],
    ["a number that is not digits", JSON.stringify({ ...BOOKED, number: "10-42" })],
    ["a fare that is text", JSON.stringify({ ...BOOKED, fare: "1500" })],
    ["an address too long to be one", JSON.stringify({ ...BOOKED, from: "x".repeat(501) })],
  ])("is none when its stored text is %s, and is removed", (_case, stored) => {
    const store = new MemoryKeyValueStorage();
    store.set(TRIP_KEY, stored);
    expect(readTrip(store, TWO_PM)).toBeUndefined();
    expect(store.get(TRIP_KEY)).toBeNull();
  });

  it("drops a stored state that is not a ride's state, or another ride's, and keeps the booking", () => {
    // The state is ride 7's while the booking is 1042. A state and its event id are taken together
    // or not at all, so `stateId` goes too.
    const other = { ...BOOKED, state: tripState({ number: "7" }), stateId: 2 };
    expect(parseKeptTrip(JSON.stringify(other))).toEqual(BOOKED);
    const broken = { ...BOOKED, state: { ...tripState(), status: "LOST" }, stateId: 2 };
    expect(parseKeptTrip(JSON.stringify(broken))).toEqual(BOOKED);
  });
});
