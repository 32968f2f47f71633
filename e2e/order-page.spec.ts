/**
 * The gateway's order page in a real browser: only the app's origin may frame it, and it takes
 * an order message only from an app origin. A page of another origin cannot frame it; when it
 * opens the page as a window of its own and posts the same message, it gets no answer and
 * nothing is stored. Nor does a pop-up opened by a page of the app's origin: only the window
 * that frames the page books through it. From the app's frame the order is stored and answered
 * {"result":"ok"}.
 * The foreign pages come from a small server of this test on loopback.
 */
import { createServer, type Server } from "node:http";
import type { Page } from "@playwright/test";
import { orderMessage, sampleOrder } from "../server/testing/harness";
import { expect, test } from "./fixtures";
import { bookThroughOrderPage, isAcceptedWithTrip, ORDER_PAGE_URL, openAppPage } from "./orderPage";
import { E2E_GATEWAY_URL } from "./ports";
import { ordersOfPhone } from "./stored";

let foreignHost: Server;
let foreignOrigin: string;

/** Pages of another origin: one frames the order page, one opens it as a window and posts to it. */
function foreignPage(path: string): string {
  const collect = `window.answers = [];
  window.addEventListener("message", (event) => window.answers.push({ origin: event.origin, data: event.data }));`;
  if (path === "/frame.html") {
    return `<!doctype html><meta charset="utf-8"><title>frame</title>
<iframe id="orderFrame" src="${ORDER_PAGE_URL}"></iframe><script>${collect}</script>`;
  }
  return `<!doctype html><meta charset="utf-8"><title>window</title>
<button id="open" type="button">open</button>
<script>
  ${collect}
  document.getElementById("open").addEventListener("click", () => {
    window.orderWindow = window.open(${JSON.stringify(ORDER_PAGE_URL)}, "_blank");
  });
  window.sendOrder = (text) => window.orderWindow.postMessage(text, ${JSON.stringify(E2E_GATEWAY_URL)});
</script>`;
}

test.beforeAll(async () => {
  foreignHost = createServer((request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end(foreignPage(request.url ?? "/"));
  });
  await new Promise<void>((resolve) => foreignHost.listen(0, "127.0.0.1", resolve));
  const address = foreignHost.address();
  foreignOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

test.afterAll(() => {
  foreignHost.close();
});

const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { answers: { origin: string; data: unknown }[] }).answers);

interface Watched {
  heard: unknown[];
  relays: number;
}

/**
 * Watches the order page in its own window: the messages it is sent, heard by a listener added
 * after the page's own (so each is heard once the page has handled it), and each request it makes
 * to the gateway, which the page makes at once for a message it takes.
 */
function watchOrderPage(orderWindow: Page): Promise<void> {
  return orderWindow.evaluate(() => {
    const watched = window as unknown as Watched;
    watched.heard = [];
    watched.relays = 0;
    const fetchOfPage = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      watched.relays += 1;
      return fetchOfPage(...args);
    };
    window.addEventListener("message", (event) => watched.heard.push(event.data));
  });
}

/** Waits until the order page has handled `count` messages; says how many requests it made. */
async function relaysOnceHandled(orderWindow: Page, count: number): Promise<number> {
  await orderWindow.waitForFunction((n) => (window as unknown as Watched).heard.length >= n, count);
  return orderWindow.evaluate(() => (window as unknown as Watched).relays);
}

test("a page of another origin cannot frame the order page", async ({ page }) => {
  const served = page.waitForResponse(ORDER_PAGE_URL);
  await page.goto(`${foreignOrigin}/frame.html`);
  expect((await served).status()).toBe(200);
  // The load of the page waits for its frame; a frame the order page refuses shows an error page.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  expect(frame?.url()).toMatch(/^chrome-error:/);
});

test("a window of another origin gets no answer and stores nothing", async ({ page }) => {
  let orderPosts = 0;
  page.context().on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/xd-order/orders")) orderPosts += 1;
  });
  await page.goto(`${foreignOrigin}/window.html`);
  const [orderWindow] = await Promise.all([page.waitForEvent("popup"), page.locator("#open").click()]);
  await orderWindow.waitForLoadState();
  expect(await orderWindow.title()).toBe("Ridora");
  await watchOrderPage(orderWindow);
  await page.evaluate(
    (message) => (window as unknown as { sendOrder(text: string): void }).sendOrder(message),
    orderMessage(sampleOrder({ contactPhone: "9001110001" })),
  );
  // The page has handled the message and sent nothing on: no answer can follow.
  expect(await relaysOnceHandled(orderWindow, 1)).toBe(0);
  expect(await answers(page)).toEqual([]);
  expect(orderPosts).toBe(0);
  expect(ordersOfPhone("9001110001")).toEqual([]);
});

test("a pop-up of the app's origin is not the framing app: no answer, nothing stored", async ({ page }) => {
  let orderPosts = 0;
  page.context().on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/xd-order/orders")) orderPosts += 1;
  });
  await openAppPage(page);
  await page.evaluate(() => {
    // The app's own order page frame says it is ready to the app; only the pop-up's messages count.
    const collected = window as unknown as { answers: unknown[]; orderWindow?: Window | null };
    collected.answers = [];
    window.addEventListener("message", (event) => {
      if (event.source === collected.orderWindow) collected.answers.push(event.data);
    });
  });
  const [orderWindow] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate((url) => {
      (window as unknown as { orderWindow: Window | null }).orderWindow = window.open(url, "_blank");
    }, ORDER_PAGE_URL),
  ]);
  await orderWindow.waitForLoadState();
  await watchOrderPage(orderWindow);
  await page.evaluate(
    ([message, origin]) =>
      (window as unknown as { orderWindow: Window }).orderWindow.postMessage(message, origin),
    [orderMessage(sampleOrder({ contactPhone: "9001110004" })), E2E_GATEWAY_URL] as const,
  );
  expect(await relaysOnceHandled(orderWindow, 1)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([]);
  expect(orderPosts).toBe(0);
  expect(ordersOfPhone("9001110004")).toEqual([]);
});

test("the app origin's order is stored and answered ok", async ({ page }) => {
  await openAppPage(page);
  const order = sampleOrder({ contactPhone: "9001110002", contactName: "Д'Артаньян" });
  expect(isAcceptedWithTrip(await bookThroughOrderPage(page, order))).toBe(true);
  const stored = ordersOfPhone("9001110002");
  expect(stored).toHaveLength(1);
  expect(JSON.parse(stored[0]?.fields ?? "{}")).toEqual(order);
});

test("a malformed order from the app origin gets a readable refusal", async ({ page }) => {
  await openAppPage(page);
  const order: Record<string, unknown> = { ...sampleOrder({ contactPhone: "9001110003" }) };
  delete order.clientId;
  const reply = JSON.parse(await bookThroughOrderPage(page, order)) as { result: string; message: string };
  expect(reply.result).not.toBe("ok");
  expect(reply.message).toContain("Order not accepted");
  expect(ordersOfPhone("9001110003")).toEqual([]);
});
