/**
 * The channel to the gateway's order page, which the cart keeps in a hidden frame: one message out
 * per booking, each with a key of its own, and the page's answers in, each with the key of the
 * booking it answers. The page says when it is ready; a page that failed to load (no "ready" in
 * time) fails a booking at once and is loaded again for the next one. A page that did load stays
 * for the whole run, so that a late answer still reaches the cart.
 */
import { ORVEX_BASE_URL, ORVEX_XD_CREATE_ORDER_URL } from "app/consts";
import { setTimer, type TimerHandle } from "app/core/timers";
import { isOrderPageAnswer, type OrderInfo, orderMessage } from "app/gateway";
import { listen } from "app/ui/events";

/** How long the order page may take to say it is ready before it counts as failed. */
export const ORDER_PAGE_READY_TIMEOUT = 5000;

/** How the order page is: not asked for yet, on its way, ready, or failed to load. */
export type OrderPageState = "unloaded" | "loading" | "ready" | "failed";

/** The order page's frame: its window, which messages go to and answers must come from. */
export interface OrderPageFrame {
  readonly window: Window | null;
  /** Loads the order page, again when it was loaded before. */
  load(): void;
  /** Shows how the page is, for whoever looks at the frame (the browser tests do). */
  showState?(state: OrderPageState): void;
}

/**
 * The order page in a hidden frame inside `parent`, made on the first `load`. The page is asked
 * to say when it is ready; it does so only when asked, since older apps would read that message
 * as an answer.
 */
export function createOrderPageFrame(parent: HTMLElement): OrderPageFrame {
  let frame: HTMLIFrameElement | undefined;
  return {
    get window() {
      return frame?.contentWindow ?? null;
    },
    load() {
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
      }
      // Setting the address again loads it again, in the same window.
      frame.src = `${ORVEX_XD_CREATE_ORDER_URL}?ready=1`;
    },
    showState(state) {
      frame?.setAttribute("data-state", state);
    },
  };
}

/** What the order page answered: accepted, or refused with the text to show. */
export type OrderAnswer = { accepted: true } | { accepted: false; text: string };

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
  data: string;
  undeliverable: () => void;
}

export class OrderPageChannel {
  private readonly _frame: OrderPageFrame;
  private _state: OrderPageState = "unloaded";
  private _readyTimeout: TimerHandle | undefined;
  /** A booking made while the page was on its way. */
  private _pending: PendingBooking | undefined;

  /** Calls `onAnswer` with each answer of the order page, and of no other window. */
  constructor(frame: OrderPageFrame, onAnswer: (answer: KeyedAnswer) => void) {
    this._frame = frame;
    listen(window, "message", (event) => {
      if (!isOrderPageAnswer(event, this._frame.window)) return;
      const record = parseRecord(event.data);
      if (record?.ready === true && !Object.hasOwn(record, "result")) {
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
   * for it; when the page failed to load, `undeliverable` is called at once and the page is loaded
   * again for the next booking.
   */
  post(order: OrderInfo, bookingKey: string, undeliverable: () => void): void {
    const data = orderMessage(order, bookingKey);
    switch (this._state) {
      case "ready":
        this._frame.window?.postMessage(data, ORVEX_BASE_URL);
        return;
      case "failed":
        this._load();
        undeliverable();
        return;
      case "unloaded":
        this._load();
        this._pending = { data, undeliverable };
        return;
      case "loading":
        this._pending = { data, undeliverable };
        return;
    }
  }

  private _setState(state: OrderPageState): void {
    this._state = state;
    this._frame.showState?.(state);
  }

  private _load(): void {
    this._readyTimeout?.cancel();
    this._frame.load();
    this._setState("loading");
    this._readyTimeout = setTimer(() => this._failed(), ORDER_PAGE_READY_TIMEOUT);
  }

  /** The page is ready, also when it says so after it was given up: it has loaded after all. */
  private _ready(): void {
    this._readyTimeout?.cancel();
    this._readyTimeout = undefined;
    this._setState("ready");
    const pending = this._pending;
    this._pending = undefined;
    if (pending) this._frame.window?.postMessage(pending.data, ORVEX_BASE_URL);
  }

  private _failed(): void {
    this._readyTimeout = undefined;
    this._setState("failed");
    const pending = this._pending;
    this._pending = undefined;
    if (!pending) return;
    this._load();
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
 * Reads an answer: JSON text whose `result` is "ok" is an acceptance; anything else is a refusal,
 * shown by its text `message` when it has one, else quoted whole (also when it is not JSON).
 */
export function readOrderAnswer(data: unknown, record = parseRecord(data)): OrderAnswer {
  if (record?.result === "ok") return { accepted: true };
  const message = record?.message;
  return { accepted: false, text: typeof message === "string" && message !== "" ? message : asText(data) };
}
