/**
 * The gateway's requests on a ride: its state (the stream's fallback) and the passenger's cancel.
 * Both carry the ride's token, the state in the query (the gateway keeps it out of its logs), the
 * cancel in a JSON body; the browser sends the app's origin, which the gateway checks.
 */
import { ORVEX_BASE_URL, REQUEST_TIMEOUT } from "app/config/consts";
import { setTimer } from "app/core/timers";
import {
  parseTripState,
  TRIP_CANCEL_PATH,
  TRIP_EVENTS_PATH,
  TRIP_STATE_PATH,
  type TripCancelRefusal,
  type TripState,
} from "shared/trip";

/** The ride's state with its event id, or what kept the gateway from giving it. */
export type StateAnswer =
  | { kind: "state"; id: number; state: TripState }
  /** The gateway knows no such ride (404), or it ended long ago (410): it is gone. */
  | { kind: "gone" }
  | { kind: "failed" };

export type CancelAnswer =
  | { kind: "cancelled"; state: TripState }
  | { kind: "refused"; reason: TripCancelRefusal; state: TripState }
  | { kind: "failed" };

const PATHS = { events: TRIP_EVENTS_PATH, state: TRIP_STATE_PATH, cancel: TRIP_CANCEL_PATH } as const;

/** A trip address of the gateway, with the token in its query when it is given. */
export function tripAddress(path: keyof typeof PATHS, token?: string): string {
  const base = `${ORVEX_BASE_URL}${PATHS[path]}`;
  return token === undefined ? base : `${base}?token=${encodeURIComponent(token)}`;
}

/** `fetch` given up after the request time-out, so that no request hangs for ever. */
async function fetchInTime(address: string, init: RequestInit = {}): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimer(() => abort.abort(), REQUEST_TIMEOUT);
  try {
    return await fetch(address, { ...init, signal: abort.signal, credentials: "omit", cache: "no-store" });
  } finally {
    timer.cancel();
  }
}

async function readJson(response: Response): Promise<Record<string, unknown> | undefined> {
  try {
    const value: unknown = await response.json();
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** An event id as the stream and the state answer give it: a whole number from 0 up. */
export function readEventId(value: unknown): number | undefined {
  const id = typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

export async function requestTripState(token: string): Promise<StateAnswer> {
  try {
    const response = await fetchInTime(tripAddress("state", token));
    if (response.status === 404 || response.status === 410) return { kind: "gone" };
    if (!response.ok) return { kind: "failed" };
    const body = await readJson(response);
    const id = readEventId(body?.id);
    const state = parseTripState(body?.state);
    return id !== undefined && state !== undefined ? { kind: "state", id, state } : { kind: "failed" };
  } catch {
    return { kind: "failed" };
  }
}

export async function requestTripCancel(token: string): Promise<CancelAnswer> {
  try {
    const response = await fetchInTime(tripAddress("cancel"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token }),
    });
    const body = await readJson(response);
    const state = parseTripState(body?.state);
    if (state === undefined) return { kind: "failed" };
    if (response.status === 200 && body?.ok === true) return { kind: "cancelled", state };
    const reason = body?.reason;
    if (response.status === 409 && (reason === "carWaiting" || reason === "ended"))
      return { kind: "refused", reason, state };
    return { kind: "failed" };
  } catch {
    return { kind: "failed" };
  }
}
