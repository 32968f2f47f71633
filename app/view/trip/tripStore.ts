/**
 * The passenger's ride kept on the device: what the booking told (its number and token, the
 * pick-up time, the addresses, the fare) and the last state heard of it, so that a start after
 * the tab was closed or the phone restarted finds the ride again and shows it at once. A ride is
 * kept until it has ended and a day has passed; a newer booking takes its place.
 */
import type { KeyValueStorage } from "app/core/storage";
import { isTripToken, parseTripState, type TripState } from "shared/trip";

export const TRIP_KEY = "trip";

/** How long an ended ride stays on the device. */
export const ENDED_TRIP_KEPT = 24 * 3600_000;

export interface KeptTrip {
  number: string;
  token: string;
  pickupTime: string;
  from: string;
  to: string;
  /** The estimate the booking was made with, whole roubles; null without one. */
  fare: number | null;
  /** Whether the passenger asked to be told of the car in the background. */
  notify: boolean;
  /** The last state heard and its event id. */
  state?: TripState;
  stateId?: number;
  /** When the ride was first known to have ended (epoch ms). */
  endedAt?: number;
}

/** The number as the passenger is told it: a fixed form, checked exactly. */
const TRIP_NUMBER = /^\d{1,20}$/;

function text(value: unknown, max = 500): string | undefined {
  return typeof value === "string" && value.length <= max ? value : undefined;
}

function wholeOrNull(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A kept ride read back from its stored text; anything malformed is no ride. */
export function parseKeptTrip(stored: string | null): KeptTrip | undefined {
  if (stored === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const number = text(record.number);
  const token = text(record.token);
  const pickupTime = text(record.pickupTime);
  const from = text(record.from);
  const to = text(record.to);
  const fare = wholeOrNull(record.fare);
  if (number === undefined || !TRIP_NUMBER.test(number)) return undefined;
  if (!isTripToken(token)) return undefined;
  if (pickupTime === undefined || from === undefined || to === undefined || fare === undefined)
    return undefined;
  const trip: KeptTrip = { number, token, pickupTime, from, to, fare, notify: record.notify === true };
  const state = record.state === undefined ? undefined : parseTripState(record.state);
  if (state !== undefined && state.number === number && typeof record.stateId === "number") {
    trip.state = state;
    trip.stateId = record.stateId;
  }
  if (typeof record.endedAt === "number" && Number.isFinite(record.endedAt)) trip.endedAt = record.endedAt;
  return trip;
}

/**
 * The ride kept on the device, unless there is none or it ended a day or more before `now`: such
 * a ride is forgotten here.
 */
export function readTrip(store: KeyValueStorage, now: number): KeptTrip | undefined {
  const trip = parseKeptTrip(store.get(TRIP_KEY));
  if (trip === undefined) {
    store.remove(TRIP_KEY);
    return undefined;
  }
  if (trip.endedAt !== undefined && now - trip.endedAt >= ENDED_TRIP_KEPT) {
    store.remove(TRIP_KEY);
    return undefined;
  }
  return trip;
}

/** Keeps `trip`, in place of any ride kept before. */
export function keepTrip(store: KeyValueStorage, trip: KeptTrip): void {
  store.set(TRIP_KEY, JSON.stringify(trip));
}

export function forgetTrip(store: KeyValueStorage): void {
  store.remove(TRIP_KEY);
}

/**
 * `trip` with the state `state` of event `id`; an ended ride keeps the time it was first known
 * to have ended, `now` when that is now.
 */
export function withState(trip: KeptTrip, id: number, state: TripState, now: number): KeptTrip {
  const next: KeptTrip = { ...trip, state, stateId: id };
  if (state.ended) next.endedAt = trip.endedAt ?? now;
  else delete next.endedAt;
  return next;
}

/** Whether the ride is still to be followed: it has not ended as far as the app knows. */
export function isUnfinished(trip: KeptTrip | undefined): boolean {
  return trip !== undefined && trip.endedAt === undefined;
}
