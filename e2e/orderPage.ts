/**
 * Booking through the gateway's order page the way the app does: a frame of the order page in a
 * page of the app's origin, a message posted to it, and the frame's answer awaited.
 */
import type { Page } from "@playwright/test";
import type { OrderInfo } from "../server/orderFields";
import { orderMessage } from "../server/testing/harness";
import { parseTripRef } from "../shared/trip";
import { E2E_GATEWAY_URL } from "./ports";

export const ORDER_PAGE_URL = `${E2E_GATEWAY_URL}/xd-order/createOrder.html`;

/** Opens the app without map and login, where the order frame is then added. */
export async function openAppPage(page: Page): Promise<void> {
  await page.goto("/?lang=en&map=off&login=off");
}

/**
 * Posts the order from the current page (of the app's origin) through a frame of the order page
 * and resolves with the frame's answer, the data text of its message.
 */
export function bookThroughOrderPage(
  page: Page,
  order: OrderInfo | Record<string, unknown>,
): Promise<string> {
  return page.evaluate(
    async ({ url, origin, message }) => {
      const frame = document.createElement("iframe");
      frame.hidden = true;
      const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      frame.src = url;
      document.body.append(frame);
      await loaded;
      const answer = new Promise<string>((resolve) => {
        window.addEventListener("message", (event) => {
          if (event.source === frame.contentWindow && event.origin === origin) resolve(String(event.data));
        });
      });
      frame.contentWindow?.postMessage(message, origin);
      const data = await answer;
      frame.remove();
      return data;
    },
    { url: ORDER_PAGE_URL, origin: E2E_GATEWAY_URL, message: orderMessage(order) },
  );
}

/**
 * Whether the order page's answer is an acceptance with its trip, and nothing else: `{ result:
 * "ok", trip: { number, token } }` with a trip of the right form.
 */
export function isAcceptedWithTrip(answer: string): boolean {
  const read = JSON.parse(answer) as Record<string, unknown>;
  return (
    Object.keys(read).sort().join() === "result,trip" &&
    read.result === "ok" &&
    parseTripRef(read.trip) !== undefined
  );
}
