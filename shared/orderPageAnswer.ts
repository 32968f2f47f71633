/**
 * The answers of the gateway's order page as the app reads them and the gateway and its page
 * write them. The gateway answers the page's relay with an acceptance; the page hands it on to the
 * app with the booking's key, or answers a refusal of its own. No DOM and no Node here.
 */
import type { TripRef } from "./trip";

/**
 * An answer to a booking: "ok" once the order is stored, else a failure with a text the passenger
 * can read; the booking's key is echoed when the message carried one. An order stored as a repeat
 * of a ride booked just before is still "ok" (it is stored, and callers that read only `result`
 * keep working), marked `duplicate`: the earlier order is the one the operator takes. An accepted
 * booking that is no duplicate also carries its `trip` (the order's number and the owner's token),
 * which older callers may ignore.
 */
export interface OrderPageAnswer {
  result: "ok" | "error";
  message?: string;
  bookingKey?: string;
  duplicate?: true;
  trip?: TripRef;
}

/**
 * The gateway's acceptance of a stored order, marked when it was stored as a duplicate; an
 * order of its own (no duplicate) carries its trip when there is one.
 */
export function acceptance(duplicate: boolean, trip?: TripRef): OrderPageAnswer {
  if (duplicate) return { result: "ok", duplicate: true };
  return trip === undefined ? { result: "ok" } : { result: "ok", trip };
}

/** Whether a read answer marks its order as a duplicate: exactly `true`, nothing else. */
export function isDuplicateAnswer(answer: Readonly<Record<string, unknown>>): boolean {
  return answer.result === "ok" && answer.duplicate === true;
}

/** The data of the page's "ready" message. */
export const READY_MESSAGE = '{"ready":true}';
