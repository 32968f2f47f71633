/**
 * A trip's state as the passenger sees it, made from its order and its trip row: the steps of its
 * timeline as they happened, the car the operator assigned, who cancelled it. Pure: the storage
 * makes one for every change and keeps it as the change's event.
 */

import { formatMoscowTime } from "../../shared/moscowTime";
import type { OrderStatus } from "../../shared/orderStatuses";
import { PICKUP_TIME_FORMAT } from "../../shared/pickupTime";
import {
  canCancelStatus,
  isEndedStatus,
  stepOfStatus,
  TRIP_STEPS,
  type TripCanceller,
  type TripCar,
  type TripState,
  type TripStep,
} from "../../shared/trip";
import type { OrderInfo } from "../orderFields";

export type TripSteps = TripState["steps"];

/** What a state is made from. */
export interface TripFacts {
  id: number;
  status: OrderStatus;
  createdAt: number;
  updatedAt: number;
  fields: OrderInfo;
  /** The fare paid, recorded at DONE. */
  farePaid: string | null;
  car: TripCar | null;
  steps: TripSteps;
  cancelledBy: TripCanceller | null;
}

const rank = (step: TripStep) => TRIP_STEPS.indexOf(step);

/**
 * The timeline once the order is in `status`: a step it reaches for the first time is added with
 * `now`; one the operator moves it back to keeps its first time and drops the steps after it, so
 * that the timeline always reads forwards. The same status again changes nothing.
 */
export function stepsAfter(steps: TripSteps, status: OrderStatus, now: number): TripSteps {
  const step = stepOfStatus(status);
  if (step === undefined) return steps;
  const reached = steps.findIndex((kept) => kept.step === step);
  if (reached >= 0) return steps.slice(0, reached + 1);
  const before = steps.filter((kept) => rank(kept.step) < rank(step) && kept.step !== "cancelled");
  return [...before, { step, at: now }];
}

/** The address of one end of the ride as the passenger reads it: the place's name, else the street address. */
export function addressText(fields: OrderInfo, end: "from" | "to"): string {
  const object = fields[`${end}Object`].trim();
  const street = [fields[`${end}Street`], fields[`${end}House`], fields[`${end}Corp`]]
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(" ");
  const porch = fields[`${end}Porch`].trim();
  const place = [object, street].filter((part) => part !== "").join(", ");
  const city = fields[`${end}City`].trim();
  return [place, porch === "" ? "" : `п. ${porch}`, city].filter((part) => part !== "").join(", ");
}

const PICKUP_TIME_FORM = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/;

function money(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const amount = Number(text);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

export function tripState(facts: TripFacts): TripState {
  const ended = isEndedStatus(facts.status);
  return {
    number: String(facts.id),
    status: facts.status,
    // An order booked "as soon as possible" carries no time of its own: it is picked up from its booking.
    pickupTime: PICKUP_TIME_FORM.test(facts.fields.pickupTime)
      ? facts.fields.pickupTime
      : formatMoscowTime(facts.createdAt, PICKUP_TIME_FORMAT),
    from: addressText(facts.fields, "from"),
    to: addressText(facts.fields, "to"),
    fare: money(facts.fields.price),
    farePaid: facts.status === "DONE" && facts.farePaid !== null ? Number(facts.farePaid) : null,
    car: facts.car,
    steps: facts.steps,
    cancelledBy: facts.status === "CANCELED" ? (facts.cancelledBy ?? "operator") : null,
    canCancel: canCancelStatus(facts.status),
    ended,
    updatedAt: facts.updatedAt,
  };
}
