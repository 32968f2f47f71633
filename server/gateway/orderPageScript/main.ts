/**
 * The order page's program, run in the gateway's page inside the app's hidden frame. It takes
 * order messages from the window that frames it, at one of the app's origins only (an exact match
 * of `event.origin`), hands the order to the gateway and posts the outcome back to that window at
 * its origin, echoing the booking's key so that the app can tell which booking it answers.
 *
 * The app waits the message's `timeout` for an answer and then tells the passenger the outcome is
 * open. The page waits longer than that, and when it gives up it answers nothing: the order may
 * still be stored after its request was cut off, so a failure it reported then could be false.
 */
import {
  acceptance,
  BOOKING_KEY_PATTERN,
  isDuplicateAnswer,
  type OrderPageAnswer,
  READY_MESSAGE,
} from "../../../shared/orderPageMessages";
import { parseTripRef } from "../../../shared/trip";
import { ORDER_ENDPOINT, type OrderPageSettings } from "../orderPageSettings";

/** What tells the origin of the window that frames the page, where the browser gives it. */
interface FramingHints {
  readonly location?: { readonly ancestorOrigins?: ArrayLike<string> };
  readonly document?: { readonly referrer: string };
}

/** What the program needs of its window; a test hands it a stand-in. */
export type OrderPageWindow = Pick<
  Window,
  "addEventListener" | "parent" | "fetch" | "setTimeout" | "clearTimeout"
> &
  FramingHints;

/**
 * The origin of the framing window: the first ancestor origin (Chromium, Safari), else the
 * origin of the referrer, which a framed page's request carries; undefined when neither tells.
 */
function framingOrigin(page: OrderPageWindow): string | undefined {
  const ancestors = page.location?.ancestorOrigins;
  if (ancestors && ancestors.length > 0) return ancestors[0];
  const referrer = page.document?.referrer ?? "";
  if (referrer === "") return undefined;
  try {
    const origin = new URL(referrer).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The gateway's answer as the passenger reads it: its own text only when it is plain text, and an
 * acceptance of a duplicate still marked as one.
 */
async function gatewayAnswer(
  response: Response,
  texts: OrderPageSettings["texts"],
): Promise<OrderPageAnswer> {
  const text = await response.text();
  if (response.ok) {
    const reply = readJson(text);
    return isRecord(reply) && reply.result === "ok"
      ? acceptance(isDuplicateAnswer(reply), parseTripRef(reply.trip))
      : { result: "error", message: texts.refused };
  }
  const plain = (response.headers.get("Content-Type") ?? "").startsWith("text/plain");
  return { result: "error", message: plain && text !== "" ? text.slice(0, 500) : texts.refused };
}

function takeMessage(settings: OrderPageSettings, page: OrderPageWindow, event: MessageEvent): void {
  // Only the app that frames the page may book through it: another window of an app origin (a
  // pop-up, a second frame) is not the passenger's cart.
  const parent = page.parent;
  if (!settings.appOrigins.includes(event.origin) || parent === page || event.source !== parent) return;
  const origin = event.origin;
  const message = typeof event.data === "string" ? readJson(event.data) : undefined;
  const key =
    isRecord(message) &&
    typeof message.bookingKey === "string" &&
    BOOKING_KEY_PATTERN.test(message.bookingKey)
      ? message.bookingKey
      : undefined;
  const answer = (reply: OrderPageAnswer) =>
    parent.postMessage(JSON.stringify(key === undefined ? reply : { ...reply, bookingKey: key }), origin);

  if (!isRecord(message) || !isRecord(message.order)) {
    answer({ result: "error", message: settings.texts.malformed });
    return;
  }
  // The key is the page's business: the gateway gets the order message as older apps send it.
  const { bookingKey: _key, ...order } = message;
  const body = Object.hasOwn(message, "bookingKey") ? JSON.stringify(order) : event.data;
  const asked = message.timeout;
  const appWait =
    typeof asked === "number" && asked > 0 ? Math.min(asked, settings.maxWaitMs) : settings.maxWaitMs;
  // A timer of the page's own clock, which a test clock can move; AbortSignal.timeout has its own.
  const relay = new AbortController();
  const giveUp = page.setTimeout(() => relay.abort(), appWait + settings.relayGraceMs);
  page
    .fetch(ORDER_ENDPOINT, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Ridora-App-Origin": origin },
      body,
      credentials: "omit",
      cache: "no-store",
      signal: relay.signal,
    })
    .then((response) => gatewayAnswer(response, settings.texts))
    .then(answer, () => {
      if (!relay.signal.aborted) answer({ result: "error", message: settings.texts.unreachable });
    })
    .finally(() => page.clearTimeout(giveUp));
}

/**
 * Starts the page: listens for order messages and, when the app asked for it, tells the window
 * that frames it that the page is ready, at that window's origin when it is an app origin. Only
 * where the browser does not say which origin frames the page is the message posted at each app
 * origin: the browser delivers it at the one the parent has and drops the others, each with a
 * warning in the console.
 */
export function startOrderPage(settings: OrderPageSettings, page: OrderPageWindow = window): void {
  page.addEventListener("message", (event) => takeMessage(settings, page, event));
  if (!settings.announceReady || page.parent === page) return;
  const framing = framingOrigin(page);
  const targets =
    framing === undefined ? settings.appOrigins : settings.appOrigins.filter((origin) => origin === framing);
  for (const origin of targets) page.parent.postMessage(READY_MESSAGE, origin);
}
