/**
 * The channel to the gateway's order page, which the cart keeps in a hidden frame: one message out
 * per booking, each with a key of its own, and the page's answers in, each with the key of the
 * booking it answers. The page says when it is ready. A load still on its way is never abandoned,
 * however slow: a booking waits for it, within the booking's own time-out. Only a load that failed
 * (the frame finished loading something else — an error or a refusal — or the page did not come
 * within a booking's time-out) is loaded again, by the next booking that needs it. A page that did
 * load stays for the whole run, so that a late answer still reaches the cart.
 */
import { ORVEX_BASE_URL, ORVEX_XD_CREATE_ORDER_URL, REQUEST_TIMEOUT } from "app/config/consts";
import { isOrderPageAnswer, type OrderInfo } from "app/services/gateway";
import { listen } from "app/ui/events";
import { isDuplicateAnswer, isReadyMessage, orderMessage } from "shared/orderPageMessages";
import { parseTripRef, type TripRef } from "shared/trip";

/** How the order page is: not asked for yet, on its way, ready, or failed to load. */
export type OrderPageState = "unloaded" | "loading" | "ready" | "failed";

/** The order page's frame: its window, which messages go to and answers must come from. */
export interface OrderPageFrame {
  readonly window: Window | null;
  /**
   * Loads the order page, again when it was loaded before, and calls `finished` once the frame has
   * finished that load, whatever it then holds (the page, or an error page in its place), after
   * the messages the page posted while it loaded.
   */
  load(finished: () => void): void;
  /** Shows how the page is, for whoever looks at the frame (the browser tests do). */
  showState?(state: OrderPageState): void;
}

/**
 * Runs `callback` after the messages already posted to this window: a message the window posts
 * to itself is queued behind them. The frame's load event may come before the page's "ready",
 * which the page posted while it loaded.
 */
function afterPostedMessages(callback: () => void): void {
  const data = `ridora-order-page-loaded-${Math.random().toString(36).slice(2)}`;
  const heard = (event: MessageEvent) => {
    if (event.data !== data) return;
    window.removeEventListener("message", heard);
    callback();
  };
  window.addEventListener("message", heard);
  // The window posts to itself, so no other origin can receive it; "*" also serves an app whose
  // origin has no serialisation (a phone shell's own scheme), which "location.origin" would not.
  window.postMessage(data, "*");
}

/**
 * The order page in a hidden frame inside `parent`, made on the first `load`. The page is asked
 * to say when it is ready; it does so only when asked, since older apps would read that message
 * as an answer.
 */
export function createOrderPageFrame(parent: HTMLElement): OrderPageFrame {
  let frame: HTMLIFrameElement | undefined;
  let finished: (() => void) | undefined;
  return {
    get window() {
      return frame?.contentWindow ?? null;
    },
    load(whenFinished) {
      if (!frame) {
        frame = document.createElement("iframe");
        frame.id = "orderPageFrame";
        frame.className = "order-page-frame";
        frame.hidden = true;
        frame.tabIndex = -1;
        frame.title = "Ridora";
        frame.setAttribute("aria-hidden", "true");
        // The page needs its scripts and its own origin's requests, nothing more of the app's window.
        frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
        parent.append(frame);
        // Listened for only now: the blank frame's own load, when it is put in, is no load of ours.
        frame.addEventListener("load", () => {
          const done = finished;
          if (done) afterPostedMessages(done);
        });
      }
      finished = whenFinished;
      // Setting the address again loads it again, in the same window.
      frame.src = `${ORVEX_XD_CREATE_ORDER_URL}?ready=1`;
    },
    showState(state) {
      frame?.setAttribute("data-state", state);
    },
  };
}

/**
 * What the order page answered: accepted (perhaps as a duplicate, else with its ride when the
 * gateway gives one), or refused with the text to show.
 */
export type OrderAnswer =
  { accepted: true; duplicate?: true; trip?: TripRef } | { accepted: false; text: string };

/** An answer with the key of the booking it belongs to (none from a page that echoes none). */
export interface KeyedAnswer {
  key: string | undefined;
  answer: OrderAnswer;
}

function parseRecord(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== "string") return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

interface PendingBooking {
  key: string;
  data: string;
  undeliverable: () => void;
  /** Whether the page was loaded afresh for this booking, which then gives up when that load fails. */
  reloaded: boolean;
}

export class OrderPageChannel {
  private readonly _frame: OrderPageFrame;
  private _state: OrderPageState = "unloaded";
  /** Counts the loads, so that only the last one's end counts. */
  private _loads = 0;
  /** A booking made while the page was on its way. */
  private _pending: PendingBooking | undefined;

  /** Calls `onAnswer` with each answer of the order page, and of no other window. */
  constructor(frame: OrderPageFrame, onAnswer: (answer: KeyedAnswer) => void) {
    this._frame = frame;
    listen(window, "message", (event) => {
      if (!isOrderPageAnswer(event, this._frame.window)) return;
      const record = parseRecord(event.data);
      if (record && isReadyMessage(record)) {
        this._ready();
        return;
      }
      const key = typeof record?.bookingKey === "string" ? record.bookingKey : undefined;
      onAnswer({ key, answer: readOrderAnswer(event.data, record) });
    });
  }

  get state(): OrderPageState {
    return this._state;
  }

  /** Loads the order page, unless it is on its way or loaded already. */
  load(): void {
    if (this._state === "unloaded") this._load();
  }

  /**
   * Posts the booking message, addressed to the gateway's origin, so that a frame that holds
   * anything else (an error page) never receives it. Before the page is ready the booking waits
   * for it: for the load on its way, or for a fresh one when the page failed. When the load made
   * for it fails too, `undeliverable` is called.
   */
  post(order: OrderInfo, bookingKey: string, undeliverable: () => void): void {
    const data = orderMessage(order, REQUEST_TIMEOUT, bookingKey);
    const pending = { key: bookingKey, data, undeliverable, reloaded: false };
    switch (this._state) {
      case "ready":
        this._frame.window?.postMessage(data, ORVEX_BASE_URL);
        return;
      case "loading":
        this._pending = pending;
        return;
      case "unloaded":
      case "failed":
        this._pending = { ...pending, reloaded: true };
        this._load();
        return;
    }
  }

  /**
   * The booking `bookingKey` waits no more (its time-out has passed): it is never sent, and a page
   * still on its way by then counts as failed, to be loaded again for the next booking.
   */
  gaveUp(bookingKey: string): void {
    if (this._pending?.key !== bookingKey) return;
    this._pending = undefined;
    if (this._state === "loading") this._setState("failed");
  }

  private _setState(state: OrderPageState): void {
    this._state = state;
    this._frame.showState?.(state);
  }

  private _load(): void {
    const load = ++this._loads;
    // The frame is made by its first load, and shows the state from then on.
    this._frame.load(() => this._finished(load));
    this._setState("loading");
  }

  /** The page is ready, also when it says so after it was given up: it has loaded after all. */
  private _ready(): void {
    this._setState("ready");
    const pending = this._pending;
    this._pending = undefined;
    if (pending) this._frame.window?.postMessage(pending.data, ORVEX_BASE_URL);
  }

  /** The frame has finished loading; without the page's "ready" it holds no order page. */
  private _finished(load: number): void {
    if (load !== this._loads || this._state !== "loading") return;
    this._setState("failed");
    const pending = this._pending;
    if (!pending) return;
    if (!pending.reloaded) {
      pending.reloaded = true;
      this._load();
      return;
    }
    this._pending = undefined;
    pending.undeliverable();
  }
}

function asText(data: unknown): string {
  if (typeof data === "string") return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/**
 * Reads an answer: JSON text whose `result` is "ok" is an acceptance, marked when the gateway
 * stored it as a duplicate, with its ride when it carries a well-formed one; anything else is a refusal, shown by its text `message` when it has
 * one, else quoted whole (also when it is not JSON).
 */
export function readOrderAnswer(data: unknown, record = parseRecord(data)): OrderAnswer {
  if (record?.result === "ok") {
    if (isDuplicateAnswer(record)) return { accepted: true, duplicate: true };
    const trip = parseTripRef(record.trip);
    return trip ? { accepted: true, trip } : { accepted: true };
  }
  const message = record?.message;
  return { accepted: false, text: typeof message === "string" && message !== "" ? message : asText(data) };
}
