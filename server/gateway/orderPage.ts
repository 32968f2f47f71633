/**
 * The order page, kept by the app in a hidden frame. Its script takes order messages from the
 * window that frames it, at one of the app's origins only (an exact match of `event.origin`),
 * hands the message text to the gateway and posts the outcome back to the sender, at the
 * sender's origin: `{"result":"ok"}` once the order is stored, or a failure with a text the
 * passenger can read.
 *
 * The app waits the message's `timeout` for an answer and then tells the passenger the outcome
 * is open. The page waits longer than that, and when it gives up it answers nothing: the order
 * may still be stored after its request was cut off, so a failure it reported then could be
 * false, arriving after the app's own "no confirmation" message.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { scriptLiteral, sendPage } from "../http/html";
import { readQuery } from "../http/params";

export const ORDER_ENDPOINT = "/xd-order/orders";
/** Header by which the order page names the app origin that sent the message. */
export const APP_ORIGIN_HEADER = "x-ridora-app-origin";

const PAGE_TEXTS = {
  malformed: "Заказ не принят: сообщение повреждено. / Order not accepted: the message is malformed.",
  refused: "Заказ не принят. / Order not accepted.",
  unreachable: "Нет связи с сервером заказов. / The order server cannot be reached.",
};

const MAX_WAIT_MS = 60_000;
/** How much longer than the app the page waits for the gateway. */
export const RELAY_GRACE_MS = 30_000;

function pageScript(appOrigins: readonly string[]): string {
  return `"use strict";
(() => {
  const APP_ORIGINS = ${scriptLiteral(appOrigins)};
  const TEXTS = ${scriptLiteral(PAGE_TEXTS)};
  const MAX_WAIT_MS = ${MAX_WAIT_MS};
  const RELAY_GRACE_MS = ${RELAY_GRACE_MS};

  const readJson = (text) => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  window.addEventListener("message", (event) => {
    const source = event.source;
    // Only the app that frames the page may book through it: another window of an app origin
    // (a pop-up, a second frame) is not the passenger's cart.
    if (!APP_ORIGINS.includes(event.origin) || window.parent === window || source !== window.parent) return;
    const origin = event.origin;
    const answer = (reply) => source.postMessage(JSON.stringify(reply), origin);

    const message = typeof event.data === "string" ? readJson(event.data) : undefined;
    if (typeof message !== "object" || message === null || typeof message.order !== "object" || message.order === null) {
      answer({ result: "error", message: TEXTS.malformed });
      return;
    }
    const appWait = typeof message.timeout === "number" && message.timeout > 0 ? Math.min(message.timeout, MAX_WAIT_MS) : MAX_WAIT_MS;
    // A timer of the page's own clock, which a test clock can move; AbortSignal.timeout has its own.
    const relay = new AbortController();
    const giveUp = setTimeout(() => relay.abort(), appWait + RELAY_GRACE_MS);
    fetch(${scriptLiteral(ORDER_ENDPOINT)}, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Ridora-App-Origin": origin },
      body: event.data,
      credentials: "omit",
      cache: "no-store",
      signal: relay.signal,
    })
      .then(async (response) => {
        const text = await response.text();
        if (response.ok) {
          const reply = readJson(text);
          answer(reply && reply.result === "ok" ? { result: "ok" } : { result: "error", message: TEXTS.refused });
          return;
        }
        const plain = (response.headers.get("Content-Type") || "").startsWith("text/plain");
        answer({ result: "error", message: plain && text !== "" ? text.slice(0, 500) : TEXTS.refused });
      })
      .catch(() => {
        if (!relay.signal.aborted) answer({ result: "error", message: TEXTS.unreachable });
      })
      .finally(() => clearTimeout(giveUp));
  });
})();
`;
}

export function registerOrderPage(app: FastifyInstance, { config }: ServiceContext): void {
  const script = pageScript(config.appOrigins);
  app.get("/xd-order/createOrder.html", (request, reply) => {
    readQuery(request.query, {});
    return sendPage(reply, {
      lang: "ru",
      title: "Ridora",
      body: "",
      script,
      frameAncestors: config.appOrigins,
    });
  });
}
