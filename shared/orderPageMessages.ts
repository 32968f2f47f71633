/**
 * The messages between the app and the gateway's order page, as the app writes and reads them and
 * the gateway and its page read and write them: the booking message with its key, the page's
 * "ready", and the answers. The gateway answers the page's relay with an acceptance; the page
 * hands it on to the app with the booking's key, or answers a refusal of its own. No DOM and no
 * Node here.
 */
import type { TripRef } from "./trip";

/**
 * The message that books an order: the order's fields, how long the app waits for the answer
 * (milliseconds), and the booking's key, which the page echoes in its answer so that an answer is
 * known for the booking it belongs to.
 */
interface OrderMessage<Info> {
  order: { orderInfo: Info };
  timeout: number;
  bookingKey?: string;
}

/** The text of the message that books `orderInfo`; without a key, the form older apps send. */
export function orderMessage<Info>(orderInfo: Info, timeout: number, bookingKey?: string): string {
  const message: OrderMessage<Info> = { order: { orderInfo }, timeout };
  return JSON.stringify(bookingKey === undefined ? message : { ...message, bookingKey });
}

/** A booking key the page echoes: letters, digits, "-" and "_", at most 64 of them. */
export const BOOKING_KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A key of the app's own for each booking: 32 random hexadecimal digits. */
export function newBookingKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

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

/** Whether a read message is the page's "ready" rather than an answer. */
export function isReadyMessage(record: Readonly<Record<string, unknown>>): boolean {
  return record.ready === true && !Object.hasOwn(record, "result");
}
