/**
 * A ride after its booking, as the gateway reports it and the app's trip screen reads it: the
 * trip's reference handed over with an accepted booking, the state the stream, the polling
 * fallback and the cancel answer carry, and the paths they are asked at. Both sides read this one
 * module, so a field renamed here is a type error on both. No DOM and no Node here.
 */
import { isOrderStatus, type OrderStatus } from "./orderStatuses";

/** The gateway's paths of a trip, below its base URL. */
export const TRIP_EVENTS_PATH = "/trip/events";
export const TRIP_STATE_PATH = "/trip/state";
export const TRIP_CANCEL_PATH = "/trip/cancel";
export const TRIP_SHARED_PATH = "/trip/shared";

/** The pause, in ms, the stream asks a browser to wait before reconnecting. */
export const TRIP_RETRY_MS = 3000;
/** How often, in ms, the stream sends a comment so that proxies keep it open. */
export const TRIP_HEARTBEAT_MS = 15_000;
/** The name of the stream's events. */
export const TRIP_EVENT_NAME = "trip";

/**
 * A trip's token: 24 bytes as 32 characters of base64url (the gateway's: the order's number, then
 * a random secret; earlier ones all random). The owner's token and the share token have this
 * form; anything else is no token and is refused before any look-up.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/;

/** Whether a text has the form of a trip's token. */
export function isTripToken(text: unknown): text is string {
  return typeof text === "string" && TOKEN_FORM.test(text);
}

/** What an accepted booking hands the app: the order's number as the passenger is told it, and the owner's token. */
export interface TripRef {
  number: string;
  token: string;
}

/** The trip of a booking answer, when it carries a well-formed one. */
export function parseTripRef(value: unknown): TripRef | undefined {
  if (!isRecord(value)) return undefined;
  const { number, token } = value;
  if (typeof number !== "string" || !/^[0-9]{1,20}$/.test(number)) return undefined;
  if (!isTripToken(token)) return undefined;
  return { number, token };
}

/** The car the operator assigned. `arrivalAt` is when it is expected at the pick-up, epoch ms. */
export interface TripCar {
  model: string;
  colour: string;
  plate: string;
  driver: string;
  carrier: string;
  arrivalAt: number;
}

/** The steps of the trip's timeline. */
export const TRIP_STEPS = ["accepted", "onTheWay", "waiting", "done", "cancelled"] as const;
export type TripStep = (typeof TRIP_STEPS)[number];

/** Who cancelled a cancelled ride. */
export type TripCanceller = "passenger" | "operator";

/**
 * A trip as the passenger sees it. `pickupTime` is "dd-MM-yyyy HH:mm" in Moscow time; `farePaid`
 * is set at DONE; `steps` are in order, each with its time; `canCancel` holds until the car is
 * waiting; `ended` once DONE, CANCELED or DUPLICATE. `shareUrl` is only in answers to the owner.
 */
export interface TripState {
  number: string;
  status: OrderStatus;
  pickupTime: string;
  from: string;
  to: string;
  fare: number | null;
  farePaid: number | null;
  car: TripCar | null;
  steps: { step: TripStep; at: number }[];
  cancelledBy: TripCanceller | null;
  canCancel: boolean;
  ended: boolean;
  updatedAt: number;
  shareUrl?: string;
}

/** The step each status shows as; DUPLICATE has none (the earlier order is the ride). */
const STEP_OF_STATUS: Readonly<Partial<Record<OrderStatus, TripStep>>> = {
  ONLINE: "accepted",
  VALID: "accepted",
  EXCHANGE: "accepted",
  DRIVE: "accepted",
  INWORK: "onTheWay",
  INWORK_WAIT: "waiting",
  DONE: "done",
  CANCELED: "cancelled",
};

/** The timeline step of a status, undefined for DUPLICATE. */
export function stepOfStatus(status: OrderStatus): TripStep | undefined {
  return STEP_OF_STATUS[status];
}

/** Whether a ride in this status is over. */
export function isEndedStatus(status: OrderStatus): boolean {
  return status === "DONE" || status === "CANCELED" || status === "DUPLICATE";
}

/** Whether a ride in this status may still be cancelled by its passenger: until the car is waiting. */
export function canCancelStatus(status: OrderStatus): boolean {
  return !isEndedStatus(status) && status !== "INWORK_WAIT";
}

/** The polling fallback's answer: the state and the id of the last event it includes. */
export interface TripPollAnswer {
  id: number;
  state: TripState;
}

/** Why a cancel is refused. */
export type TripCancelRefusal = "carWaiting" | "ended";

/** The cancel endpoint's answer: 200 with `ok: true`, 409 with the reason. */
export type TripCancelAnswer =
  { ok: true; state: TripState } | { ok: false; reason: TripCancelRefusal; state: TripState };

const PICKUP_TIME_FORM = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/;

/** A trip's state read from JSON (a parsed value or its text), undefined when it is not one. */
export function parseTripState(json: unknown): TripState | undefined {
  let value = json;
  if (typeof json === "string") {
    try {
      value = JSON.parse(json);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const v = value;
  if (typeof v.number !== "string" || !/^[0-9]{1,20}$/.test(v.number)) return undefined;
  if (typeof v.status !== "string" || !isOrderStatus(v.status)) return undefined;
  if (typeof v.pickupTime !== "string" || !PICKUP_TIME_FORM.test(v.pickupTime)) return undefined;
  if (typeof v.from !== "string" || typeof v.to !== "string") return undefined;
  if (!isMoneyOrNull(v.fare) || !isMoneyOrNull(v.farePaid)) return undefined;
  const car = v.car === null ? null : parseCar(v.car);
  if (car === undefined) return undefined;
  const steps = parseSteps(v.steps);
  if (steps === undefined) return undefined;
  if (v.cancelledBy !== null && v.cancelledBy !== "passenger" && v.cancelledBy !== "operator")
    return undefined;
  if (typeof v.canCancel !== "boolean" || typeof v.ended !== "boolean") return undefined;
  if (!isTime(v.updatedAt)) return undefined;
  if (v.shareUrl !== undefined && (typeof v.shareUrl !== "string" || !isHttpUrl(v.shareUrl)))
    return undefined;
  const state: TripState = {
    number: v.number,
    status: v.status,
    pickupTime: v.pickupTime,
    from: v.from,
    to: v.to,
    fare: v.fare,
    farePaid: v.farePaid,
    car,
    steps,
    cancelledBy: v.cancelledBy,
    canCancel: v.canCancel,
    ended: v.ended,
    updatedAt: v.updatedAt,
  };
  if (typeof v.shareUrl === "string") state.shareUrl = v.shareUrl;
  return state;
}

function parseCar(value: unknown): TripCar | undefined {
  if (!isRecord(value)) return undefined;
  const { model, colour, plate, driver, carrier, arrivalAt } = value;
  if (typeof model !== "string" || typeof colour !== "string" || typeof plate !== "string") return undefined;
  if (typeof driver !== "string" || typeof carrier !== "string" || !isTime(arrivalAt)) return undefined;
  return { model, colour, plate, driver, carrier, arrivalAt };
}

function parseSteps(value: unknown): TripState["steps"] | undefined {
  if (!Array.isArray(value)) return undefined;
  const steps: TripState["steps"] = [];
  for (const item of value) {
    if (!isRecord(item)) return undefined;
    const { step, at } = item;
    if (typeof step !== "string" || !(TRIP_STEPS as readonly string[]).includes(step)) return undefined;
    if (!isTime(at)) return undefined;
    steps.push({ step: step as TripStep, at });
  }
  return steps;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function isMoneyOrNull(value: unknown): value is number | null {
  return value === null || (typeof value === "number" && Number.isFinite(value) && value >= 0);
}

/** A share link is only ever an http(s) address: anything else would be a script the app could be made to open. */
function isHttpUrl(text: string): boolean {
  return /^https?:\/\//.test(text);
}
