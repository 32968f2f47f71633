/*
 * Checks how data about a booked ride is read from untyped input, and what each order status means
 * to the passenger. One valid state serves as the base: it must survive a round trip through JSON,
 * and copies with a single field spoiled must be refused. The reference and its token are tested
 * at the edges of their form, and the status table covers both the timeline step and the right to
 * cancel.
 */
import { describe, expect, it } from "vitest";
import {
  canCancelStatus,
  isTripToken,
  parseTripRef,
  parseTripState,
  stepOfStatus,
  type TripState,
} from "./trip";

/**
 * Has to stay valid in every field, since the refusal cases below rely on it. The "<b>" in the
 * driver's name shows that the parser takes any string there and leaves markup as it is.
 */
const STATE: TripState = {
  number: "1042",
  status: "INWORK",
  pickupTime: "03-01-2027 14:30",
  from: "Тверская ул., 1",
  to: "Арбат, 10",
  fare: 650,
  farePaid: null,
  car: {
    model: "Kia Rio",
    colour: "белый",
    plate: "А123ВС77",
    driver: "Иван <b>",
    carrier: "ООО «Ридора»",
    arrivalAt: 1_800_000_000_000,
  },
  steps: [
    { step: "accepted", at: 1_799_999_000_000 },
    { step: "onTheWay", at: 1_799_999_500_000 },
  ],
  cancelledBy: null,
  canCancel: true,
  ended: false,
  updatedAt: 1_799_999_500_000,
};

describe("parseTripState", () => {
  it("reads a state back from its JSON, as text or parsed", () => {
    expect(parseTripState(JSON.stringify(STATE))).toEqual(STATE);
    // STATE has no shareUrl, so the optional field is covered only by this copy.
    const shared = { ...STATE, shareUrl: "https://gw.example/trip/shared?s=x" };
    expect(parseTripState(JSON.parse(JSON.stringify(shared)))).toEqual(shared);
  });

  // Each row overrides one field of a valid state, so a refusal can come from that field alone. An
  // undefined value stands for a missing field, as the parser sees undefined either way.
  it.each<[string, Record<string, unknown>]>([
    ["an unknown status", { status: "LOST" }],
    ["a number with letters", { number: "10a" }],
    ["a pick-up time of another form", { pickupTime: "2027-01-03 14:30" }],
    ["a negative fare", { fare: -1 }],
    ["a fare as text", { fare: "650" }],
    ["a car without its plate", { car: { ...STATE.car, plate: undefined } }],
    ["an unknown step", { steps: [{ step: "flying", at: 1 }] }],
    ["a step without its time", { steps: [{ step: "accepted" }] }],
    ["another canceller", { cancelledBy: "driver" }],
    ["canCancel as text", { canCancel: "yes" }],
    ["a share link that is a script", { shareUrl: "javascript:alert(1)" }],
    ["no update time", { updatedAt: undefined }],
  ])("refuses %s", (_name, change) => {
    expect(parseTripState({ ...STATE, ...change })).toBeUndefined();
  });

  it("refuses text that is no JSON, and JSON that is no object", () => {
    // "{" fails inside JSON.parse and is caught; the other three parse well but are then turned
    // away as null, an array and a number.
    for (const json of ["{", "null", "[]", "42"]) expect(parseTripState(json)).toBeUndefined();
  });
});

describe("the trip's reference", () => {
  // The good token has exactly 32 characters. The second has 31, and the third reaches 32 only
  // with "=", which is outside the token's alphabet. The number must be a string of digits, so
  // 1042 as a number is refused.
  it.each<[unknown, boolean]>([
    [{ number: "1042", token: "abcdefghijklmnopqrstuvwxyzAB-_01" }, true],
    [{ number: "1042", token: "abcdefghijklmnopqrstuvwxyzAB-_0" }, false],
    [{ number: "1042", token: "abcdefghijklmnopqrstuvwxyzAB-_0=" }, false],
    [{ number: "", token: "abcdefghijklmnopqrstuvwxyzAB-_01" }, false],
    [{ number: 1042, token: "abcdefghijklmnopqrstuvwxyzAB-_01" }, false],
    ["1042", false],
  ])("reads %j: %s", (value, good) => {
    expect(parseTripRef(value) !== undefined).toBe(good);
  });

  it("takes only the token's exact form", () => {
    expect(isTripToken("a".repeat(32))).toBe(true);
    // Without the m flag, "$" matches only at the very end in JavaScript, so a trailing line break
    // is not overlooked.
    expect(isTripToken(`${"a".repeat(32)}\n`)).toBe(false);
    expect(isTripToken("a".repeat(33))).toBe(false);
  });
});

describe("the steps and the cancel rule of the statuses", () => {
  // INWORK_WAIT is the case to watch: the ride has not ended, yet it can no longer be cancelled.
  it.each([
    ["ONLINE", "accepted", true],
    ["VALID", "accepted", true],
    ["EXCHANGE", "accepted", true],
    ["DRIVE", "accepted", true],
    ["INWORK", "onTheWay", true],
    ["INWORK_WAIT", "waiting", false],
    ["DONE", "done", false],
    ["CANCELED", "cancelled", false],
    ["DUPLICATE", undefined, false],
  ] as const)("%s shows as %s, cancellable: %s", (status, step, cancellable) => {
    expect(stepOfStatus(status)).toBe(step);
    expect(canCancelStatus(status)).toBe(cancellable);
  });
});
