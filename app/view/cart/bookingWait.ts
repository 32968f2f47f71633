/**
 * The wait for the outcome of each booking. Every booking gets a key of its own, which the order
 * page echoes, so that an answer is taken only for the booking it belongs to: a late answer to an
 * earlier booking never ends the wait of the next one nor cancels its time-out. A late answer is
 * still the passenger's news (the earlier order went through after all, or did not): it is told
 * at once when no booking waits, else as soon as the waiting one has its own outcome.
 */
import { ORDER_CONFIRMATION_TIMEOUT } from "app/consts";
import { setTimer, type TimerHandle } from "app/core/timers";
import { newBookingKey, type OrderInfo } from "app/gateway";
import {
  type KeyedAnswer,
  type OrderAnswer,
  OrderPageChannel,
  type OrderPageFrame,
} from "./orderPageChannel";

/** What became of a booking: its answer, no answer in time, or a page that could not take it. */
export type BookingOutcome =
  { kind: "answered"; answer: OrderAnswer } | { kind: "timedOut" } | { kind: "undeliverable" };

export interface BookingWaitEvents {
  /** The booking waited for has its outcome (which `outcome` then tells). */
  ended(): void;
  /** An outcome to tell the passenger, the waited booking's or a late one of an earlier booking. */
  outcome(outcome: BookingOutcome): void;
}

export class BookingWait {
  private readonly _channel: OrderPageChannel;
  private readonly _events: BookingWaitEvents;
  private _waiting: { key: string; timeout: TimerHandle } | undefined;
  /** Keys of the bookings that gave up waiting: their answers may still come. */
  private readonly _unanswered = new Set<string>();
  /** Late answers that came while another booking waited, in their order. */
  private readonly _late: OrderAnswer[] = [];

  constructor(frame: OrderPageFrame, events: BookingWaitEvents) {
    this._events = events;
    this._channel = new OrderPageChannel(frame, (answer) => this._answered(answer));
  }

  /** Loads the order page, unless it is on its way or loaded already. */
  loadPage(): void {
    this._channel.load();
  }

  get waiting(): boolean {
    return this._waiting !== undefined;
  }

  /** Sends a booking and waits for its outcome; the time-out starts before the message goes. */
  book(order: OrderInfo): void {
    if (this._waiting) this._giveUp(this._waiting.key);
    const key = newBookingKey();
    const timeout = setTimer(() => this._end(key, { kind: "timedOut" }), ORDER_CONFIRMATION_TIMEOUT);
    this._waiting = { key, timeout };
    this._channel.post(order, key, () => this._end(key, { kind: "undeliverable" }));
  }

  private _giveUp(key: string): void {
    this._waiting?.timeout.cancel();
    this._waiting = undefined;
    this._unanswered.add(key);
  }

  private _end(key: string, outcome: BookingOutcome): void {
    if (this._waiting?.key !== key) return;
    this._waiting.timeout.cancel();
    this._waiting = undefined;
    // Without an answer in time the booking may still be answered; an undelivered one cannot be.
    if (outcome.kind === "timedOut") this._unanswered.add(key);
    this._events.ended();
    this._events.outcome(outcome);
    for (const answer of this._late.splice(0)) this._events.outcome({ kind: "answered", answer });
  }

  private _answered({ key, answer }: KeyedAnswer): void {
    if (key === undefined) return;
    if (this._waiting?.key === key) {
      this._end(key, { kind: "answered", answer });
      return;
    }
    if (!this._unanswered.delete(key)) return;
    if (this._waiting) this._late.push(answer);
    else this._events.outcome({ kind: "answered", answer });
  }
}
