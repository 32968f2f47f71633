/*
 * Checks the passenger's wording of a ride and the arithmetic behind it: timeline, minutes to
 * arrival, plate and fare. States and times are plain arguments, so no page or running clock is
 * needed. The locale is the one shared setting, switched inside cases and put back after each.
 */
import { setLocale } from "app/core/nls";
import { CAR, MINUTE, onTheWay, TWO_PM, tripState } from "app/testing/tripState";
import { afterEach, describe, expect, it } from "vitest";
import {
  arrivalTexts,
  fareRow,
  minutesLeft,
  plateText,
  statusSummary,
  timeline,
  untilNextMinute,
} from "./tripText";

afterEach(() => setLocale("ru"));

/**
 * Leaves `step` out, so that a row compares as a short tuple of label, time and current flag.
 */
const rows = (state: Parameters<typeof timeline>[0]) =>
  timeline(state).map(({ label, time, current }) => [label, time, current]);

describe("the timeline", () => {
  it("shows the whole course, the steps reached with their Moscow time, the last reached current", () => {
    expect(rows(onTheWay())).toEqual([
      ["Заказ принят", "в 14:00", false],
      ["Машина в пути", "в 14:02", true],
      ["Машина ждёт Вас", undefined, false],
      ["Поездка завершена", undefined, false],
    ]);
    setLocale("en");
    expect(rows(onTheWay())).toEqual([
      ["Order accepted", "at 14:00", false],
      ["Car on the way", "at 14:02", true],
      ["Car waiting", undefined, false],
      ["Completed", undefined, false],
    ]);
  });

  it.each([
    ["passenger", "ru", "Заказ отменён: Вы отменили его"],
    ["operator", "ru", "Заказ отменён оператором"],
    ["passenger", "en", "Cancelled: you cancelled the order"],
    ["operator", "en", "Cancelled by the operator"],
  ] as const)("ends a ride cancelled by the %s (%s) after the steps it reached", (by, locale, label) => {
    setLocale(locale);
    const state = onTheWay({
      status: "CANCELED",
      cancelledBy: by,
      canCancel: false,
      ended: true,
      steps: [...onTheWay().steps, { step: "cancelled", at: TWO_PM + 5 * MINUTE }],
    });
    const shown = rows(state);
    // Accepted, on the way and cancelled make three rows; waiting and done have no time in
    // `steps`, so a cancelled ride drops them.
    expect(shown).toHaveLength(3);
    expect(shown[2]).toEqual([label, locale === "ru" ? "в 14:05" : "at 14:05", true]);
    expect(statusSummary(state)).toBe(label);
  });

  it("tells a duplicate as such, with no course after it", () => {
    // With no steps recorded, the course filter leaves nothing before the cancellation. The label
    // follows the status, which `stepLabel` looks at before the step.
    const state = tripState({ status: "DUPLICATE", ended: true, canCancel: false, steps: [] });
    expect(statusSummary(state)).toBe("Заказ отменён (дубликат)");
    expect(timeline(state).map((row) => row.step)).toEqual(["cancelled"]);
  });

  it("marks the step of the status current, also when its time has not come with it", () => {
    // The sample's steps stop at the car on its way, so the waiting row has no time. It is current
    // all the same, because the flag is taken from the status and not from the last recorded step.
    const state = onTheWay({ status: "INWORK_WAIT" });
    expect(statusSummary(state)).toBe("Машина ждёт Вас");
    expect(rows(state)[2]).toEqual(["Машина ждёт Вас", undefined, true]);
    // Even with no steps at all, the status alone marks the first row.
    expect(timeline(tripState({ steps: [] }))[0]?.current).toBe(true);
  });
});

describe("the arrival", () => {
  // Minutes round up: 660,001 ms is just over 11 minutes and counts as 12, while exactly 660,000
  // ms is 11. A late car gives 0, not a negative count.
  it.each([
    [12 * MINUTE, 12],
    [11 * MINUTE + 1, 12],
    [11 * MINUTE, 11],
    [1, 1],
    [0, 0],
    [-5 * MINUTE, 0],
  ])("with %d ms to go, %d minutes are left", (left, minutes) => {
    expect(minutesLeft(CAR.arrivalAt, CAR.arrivalAt - left)).toBe(minutes);
  });

  // The wait runs to the next whole minute: 660,001 ms shows 12, and 660,001 − 11 × 60,000 leaves
  // 1 ms until it shows 11. A whole 12 minutes waits a full minute. At the arrival there is no
  // further change, hence undefined.
  it.each([
    [12 * MINUTE, MINUTE],
    [11 * MINUTE + 1, 1],
    [30_000, 30_000],
    [0, undefined],
  ])("with %d ms to go, the count changes in %s ms", (left, wait) => {
    expect(untilNextMinute(CAR.arrivalAt, CAR.arrivalAt - left)).toBe(wait);
  });

  it("says when the car comes and how soon, in both languages", () => {
    expect(arrivalTexts(CAR, TWO_PM + 5 * MINUTE)).toEqual({ at: "Прибытие в 14:12", left: "через 7 мин" });
    // At zero minutes a phrase of its own replaces the count, so "0 min" is not shown.
    expect(arrivalTexts(CAR, CAR.arrivalAt)).toEqual({ at: "Прибытие в 14:12", left: "с минуты на минуту" });
    setLocale("en");
    expect(arrivalTexts(CAR, TWO_PM + 5 * MINUTE)).toEqual({ at: "Arrives at 14:12", left: "in 7 min" });
  });
});

describe("the plate", () => {
  // The whole text must be a plate to be respaced; a plate inside other text leaves it all
  // unchanged.
  it.each([
    ["А123ВС77", "А 123 ВС 77"],
    ["а123вс777", "А 123 ВС 777"],
    // Typed on a Latin keyboard, the same plate.
    ["A123BC77", "А 123 ВС 77"],
    ["ТАКСИ 1", "ТАКСИ 1"],
    ["<b>А123ВС77</b>", "<b>А123ВС77</b>"],
  ])("%j is shown as %j", (plate, shown) => {
    expect(plateText(plate)).toBe(shown);
  });
});

describe("the fare", () => {
  // The paid fare needs both the done status and a recorded amount, so 1200 replaces the estimate
  // of 1500 only in the second row.
  it.each([
    [{ status: "INWORK", fare: 1500, farePaid: null }, "Стоимость", 1500],
    [{ status: "DONE", fare: 1500, farePaid: 1200 }, "Оплачено", 1200],
    // Done, but the fare paid not recorded yet: the estimate stays.
    [{ status: "DONE", fare: 1500, farePaid: null }, "Стоимость", 1500],
    [{ status: "ONLINE", fare: null, farePaid: null }, "Стоимость", undefined],
  ] as const)("%j shows %s %s", (state, label, amount) => {
    // `toMatchObject` leaves the note out of the comparison; the next case checks it.
    expect(fareRow(state)).toMatchObject({ label, amount });
  });

  it("says who tells a fare not estimated", () => {
    setLocale("en");
    // The note stands in for the missing amount; rows with an amount carry none.
    expect(fareRow({ status: "ONLINE", fare: null, farePaid: null }).note).toBe(
      "the operator will tell you the fare",
    );
  });
});
