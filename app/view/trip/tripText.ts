/**
 * The ride's state in the passenger's words: the timeline with each step's time, the car's
 * arrival and the minutes left, the plate, the fare. Pure functions of the state and the clock,
 * so that both languages are tested without a page. Times are Moscow's, as everywhere in the app.
 */
import { fill, texts } from "app/core/nls";
import { displayPlate, normalizePlate } from "shared/carPlate";
import { formatMoscowTime } from "shared/moscowTime";
import { stepOfStatus, type TripCar, type TripState, type TripStep } from "shared/trip";
import { trip } from "./nls/trip";

export function clockTime(at: number): string {
  return formatMoscowTime(at, "HH:mm");
}

/** One row of the timeline: reached steps carry their time, the last reached is the current one. */
export interface TimelineRow {
  step: TripStep;
  label: string;
  time: string | undefined;
  current: boolean;
}

/** The steps a ride that goes well passes, in order. */
const COURSE: readonly TripStep[] = ["accepted", "onTheWay", "waiting", "done"];

/** The text of a step; a cancelled ride's says who cancelled it. */
function stepLabel(step: TripStep, state: Pick<TripState, "cancelledBy" | "status">): string {
  const t = texts(trip);
  if (state.status === "DUPLICATE") return t.duplicate;
  if (step !== "cancelled") return t[step];
  if (state.cancelledBy === "passenger") return t.cancelledByPassenger;
  if (state.cancelledBy === "operator") return t.cancelledByOperator;
  return t.cancelled;
}

/**
 * The timeline: every step of the course, each reached one with its time; the status says which
 * is current. A cancelled ride (or a duplicate) ends with its cancellation after the steps it
 * reached, and shows none of the steps it never reached.
 */
export function timeline(state: TripState): TimelineRow[] {
  const times = new Map(state.steps.map(({ step, at }) => [step, at]));
  const current = stepOfStatus(state.status) ?? "cancelled";
  const steps =
    current === "cancelled"
      ? [...COURSE.filter((step) => times.has(step)), "cancelled" as const]
      : [...COURSE];
  return steps.map((step) => {
    const at = times.get(step);
    return {
      step,
      label: stepLabel(step, state),
      time: at === undefined ? undefined : fill(texts(trip).stepAt, clockTime(at)),
      current: step === current,
    };
  });
}

/** What the ride's status is now, as announced to a screen reader. */
export function statusSummary(state: TripState): string {
  return stepLabel(stepOfStatus(state.status) ?? "cancelled", state);
}

/** Whole minutes until `arrivalAt`, rounded up, so that "1 min" lasts until the arrival; 0 after it. */
export function minutesLeft(arrivalAt: number, now: number): number {
  return arrivalAt <= now ? 0 : Math.ceil((arrivalAt - now) / 60_000);
}

/** How long until the minutes left change: the rest of the current minute; none once arrived. */
export function untilNextMinute(arrivalAt: number, now: number): number | undefined {
  const left = arrivalAt - now;
  if (left <= 0) return undefined;
  return left - (Math.ceil(left / 60_000) - 1) * 60_000;
}

/** "Arrives at 14:35" and "in 7 min" (or "any minute now" once the time has come). */
export function arrivalTexts(car: TripCar, now: number): { at: string; left: string } {
  const t = texts(trip);
  const minutes = minutesLeft(car.arrivalAt, now);
  return {
    at: fill(t.arrival, clockTime(car.arrivalAt)),
    left: minutes === 0 ? t.arrivingNow : fill(t.minutesLeft, String(minutes)),
  };
}

/** A Russian plate as it is painted ("А 123 ВС 77"); anything else as the operator typed it. */
export function plateText(plate: string): string {
  const standard = normalizePlate(plate);
  return standard === undefined ? plate : displayPlate(standard);
}

/** The fare row: the fare paid once the ride is done and it is recorded, else the estimate. */
export function fareRow(state: Pick<TripState, "status" | "fare" | "farePaid">): {
  label: string;
  amount: number | undefined;
  note: string | undefined;
} {
  const t = texts(trip);
  if (state.status === "DONE" && state.farePaid !== null)
    return { label: t.farePaid, amount: state.farePaid, note: undefined };
  if (state.fare === null) return { label: t.fare, amount: undefined, note: t.fareUnknown };
  return { label: t.fare, amount: state.fare, note: undefined };
}
