/**
 * The channel to the gateway's order page, which the cart keeps loaded in a hidden frame for the
 * rest of the run once the When screen is usable: one message out per booking, and the page's
 * answers in.
 */
import { ORVEX_BASE_URL, ORVEX_XD_CREATE_ORDER_URL } from "app/consts";
import { isOrderPageAnswer, type OrderInfo, orderMessage } from "app/gateway";
import { listen } from "app/ui/events";

/** The order page's window, which messages go to and answers must come from. */
export interface OrderPageFrame {
  readonly window: Window | null;
  /** Calls back once the page has loaded; a frame without it is taken as loaded. */
  whenLoaded?(callback: () => void): void;
}

/** The hidden frame that holds the order page, loading it from its address. */
function orderPageFrameElement(): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.id = "orderPageFrame";
  frame.className = "order-page-frame";
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.title = "Ridora";
  frame.setAttribute("aria-hidden", "true");
  // The page needs its scripts and its own origin's requests, nothing more of the app's window.
  frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
  frame.src = ORVEX_XD_CREATE_ORDER_URL;
  return frame;
}

/**
 * The order page in a hidden frame inside `parent`, loaded when `load` is called (once the When
 * screen is usable, so that the page's own loading keeps out of the start) or when a booking
 * wants it first, whichever comes first.
 */
export class LateOrderPageFrame implements OrderPageFrame {
  private readonly _parent: HTMLElement;
  private _frame: HTMLIFrameElement | undefined;
  private _loaded = false;
  private readonly _waiting: Array<() => void> = [];

  constructor(parent: HTMLElement) {
    this._parent = parent;
  }

  get window(): Window | null {
    return this._frame?.contentWindow ?? null;
  }

  load(): void {
    if (this._frame) return;
    const frame = orderPageFrameElement();
    listen(frame, "load", () => {
      this._loaded = true;
      for (const callback of this._waiting.splice(0)) callback();
    });
    this._frame = frame;
    this._parent.append(frame);
  }

  whenLoaded(callback: () => void): void {
    if (this._loaded) {
      callback();
      return;
    }
    this._waiting.push(callback);
    this.load();
  }
}

export class OrderPageChannel {
  private readonly _frame: OrderPageFrame;

  /** Calls `onAnswer` with the data of each message from the order page, and of no other. */
  constructor(frame: OrderPageFrame, onAnswer: (data: unknown) => void) {
    this._frame = frame;
    listen(window, "message", (event) => {
      if (isOrderPageAnswer(event, this._frame.window)) onAnswer(event.data);
    });
  }

  /**
   * Posts the booking message. It is addressed to the gateway's origin, so a frame that holds
   * anything else (an error page, when the order page could not load) never receives it.
   */
  post(order: OrderInfo): void {
    const send = () => this._frame.window?.postMessage(orderMessage(order), ORVEX_BASE_URL);
    // A booking made before the page has loaded waits for it.
    if (this._frame.whenLoaded) this._frame.whenLoaded(send);
    else send();
  }
}

/** What the order page answered: accepted, or refused with the text to show. */
export type OrderAnswer = { accepted: true } | { accepted: false; text: string };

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
export function readOrderAnswer(data: unknown): OrderAnswer {
  const text = asText(data);
  let reply: unknown;
  try {
    reply = typeof data === "string" ? JSON.parse(data) : undefined;
  } catch {
    reply = undefined;
  }
  const record = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : undefined;
  if (record?.result === "ok") return { accepted: true };
  const message = record?.message;
  return { accepted: false, text: typeof message === "string" && message !== "" ? message : text };
}
