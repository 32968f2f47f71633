/**
 * The wait for the outcome of each booking. Every booking gets a key of its own, which the order
 * page echoes, so that an answer is taken only for the booking it belongs to: a late answer to an
 * earlier booking never ends the wait of the next one nor cancels its time-out. A late answer is
 * still the passenger's news (the earlier order went through after all, or did not), told as the
 * outcome of the booking it belongs to: at once when no booking waits, else as soon as the waiting
 * one has its own outcome, in the order the late answers came.
 */
import { ORDER_CONFIRMATION_TIMEOUT } from "app/config/consts";
import { setTimer, type TimerHandle } from "app/core/timers";
import type { OrderInfo } from "app/services/gateway";
import { newBookingKey } from "shared/orderPageMessages";
import {
  type KeyedAnswer,
  type OrderAnswer,
  OrderPageChannel,
  type OrderPageFrame,
} from "./orderPageChannel";

/**
 * What became of a booking: its answer, no answer in time, or a page that could not take it. An
 * answer comes with the words the booking was described by when it was made (its pick-up time and
 * addresses) and whether it came after the booking had stopped waiting for it.
 */
export type BookingOutcome =
  | { kind: "answered"; answer: OrderAnswer; about: string; late: boolean }
  | { kind: "timedOut" }
  | { kind: "undeliverable" };

export interface BookingWaitEvents {
  /** The booking waited for has its outcome (which `outcome` then tells). */
  ended(): void;
  /** An outcome to tell the passenger, the waited booking's or a late one of an earlier booking. */
  outcome(outcome: BookingOutcome): void;
}

interface Waiting {
  key: string;
  about: string;
  timeout: TimerHandle;
}

export class BookingWait {
  private readonly _channel: OrderPageChannel;
  private readonly _events: BookingWaitEvents;
  private _waiting: Waiting | undefined;
  /** The bookings that gave up waiting, by key, with their words: their answers may still come. */
  private readonly _unanswered = new Map<string, string>();
  /** Late answers that came while another booking waited, in their order. */
  private readonly _late: BookingOutcome[] = [];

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

  /**
   * Sends a booking, described to the passenger by `about`, and waits for its outcome; the
   * time-out starts before the message goes.
   */
  book(order: OrderInfo, about: string): void {
    if (this._waiting) this._giveUp(this._waiting);
    const key = newBookingKey();
    const timeout = setTimer(() => this._timedOut(key), ORDER_CONFIRMATION_TIMEOUT);
    this._waiting = { key, about, timeout };
    this._channel.post(order, key, () => this._end(key, { kind: "undeliverable" }));
  }

  private _giveUp(waiting: Waiting): void {
    waiting.timeout.cancel();
    this._waiting = undefined;
    this._unanswered.set(waiting.key, waiting.about);
  }

  private _timedOut(key: string): void {
    // A booking still waiting for the page is never sent now: it has been told it is open.
    this._channel.gaveUp(key);
    this._end(key, { kind: "timedOut" });
  }

  private _end(key: string, outcome: BookingOutcome): void {
    const waiting = this._waiting;
    if (waiting?.key !== key) return;
    waiting.timeout.cancel();
    this._waiting = undefined;
    // Without an answer in time the booking may still be answered; an undelivered one cannot be.
    if (outcome.kind === "timedOut") this._unanswered.set(key, waiting.about);
    this._events.ended();
    this._events.outcome(outcome);
    for (const late of this._late.splice(0)) this._events.outcome(late);
  }

  private _answered({ key, answer }: KeyedAnswer): void {
    if (key === undefined) return;
    const waiting = this._waiting;
    if (waiting?.key === key) {
      this._end(key, { kind: "answered", answer, about: waiting.about, late: false });
      return;
    }
    const about = this._unanswered.get(key);
    if (about === undefined) return;
    this._unanswered.delete(key);
    const late: BookingOutcome = { kind: "answered", answer, about, late: true };
    if (this._waiting) this._late.push(late);
    else this._events.outcome(late);
  }
}
