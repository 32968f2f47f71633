/**
 * The app while its gateway is slow or cannot be reached, in Chromium on loopback: Playwright's
 * routing holds or refuses the gateway's requests, and the page's clock moves the app's time-outs
 * on, so that each test takes a second or two whatever the waits it covers. After each fault the
 * gateway comes back and the app is used again as if nothing had happened.
 */
import type { Page, Route } from "@playwright/test";
import {
  openApp,
  openCart,
  orderField,
  pickupInHours,
  seedStorage,
  setOrderFields,
  tapBook,
  waitForStartUp,
} from "./app";
import { expect, test } from "./fixtures";
import { E2E_GATEWAY_URL } from "./ports";
import { ordersOfPhone } from "./stored";

const ORDERS_URL = `${E2E_GATEWAY_URL}/xd-order/orders`;
const THANKS = "Thank you for booking a taxi! Our operator will contact you shortly";
const OPEN_OUTCOME =
  "Confirmation timeout exceeded. If you will not get confirmation within 5 minutes please try again or call to operator.";

/** The app on a second start without login, so that a booking ends on the When screen. */
async function openReturningApp(page: Page): Promise<void> {
  await seedStorage(page, { usedBefore: "true" });
  await openApp(page, "?lang=en&login=off");
  await expect(page.locator("#whenView")).toBeVisible();
}

async function closeMessage(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator("#msgDlgTxt")).toHaveText(text);
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#msgDlg")).toBeHidden();
}

/** Books from the cart again: the cart button of the wizard screen shown, then the book button. */
async function bookAgain(page: Page): Promise<void> {
  await page.locator("#cartButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
  await tapBook(page);
}

test("a booking the gateway answers slowly but within the wait is confirmed", async ({ page }) => {
  await page.clock.install();
  const held: Route[] = [];
  await page.route(ORDERS_URL, (route) => {
    held.push(route);
  });
  await openReturningApp(page);
  await waitForStartUp(page);
  await openCart(page, "Anna", "9005550505");
  await tapBook(page);
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(50_000);
  await expect(page.locator("#progressDlg")).toBeVisible();
  await expect(page.locator("#msgDlg")).toBeHidden();
  await held[0]?.continue();
  await closeMessage(page, THANKS);
  await expect(page.locator("#progressDlg")).toBeHidden();
  expect(ordersOfPhone("9005550505")).toHaveLength(1);
  // The time-out of the booking was cancelled: nothing more comes when its time would be up.
  await page.clock.fastForward(20_000);
  await expect(page.locator("#msgDlg")).toBeHidden();
});

test("a booking the gateway leaves unanswered ends in the open outcome, and the next booking goes through", async ({
  page,
}) => {
  await page.clock.install();
  const held: Route[] = [];
  await page.route(ORDERS_URL, (route) => {
    // The first booking hangs in the gateway; the next ones go through.
    if (held.length > 0) return route.continue();
    held.push(route);
    return undefined;
  });
  await openReturningApp(page);
  await waitForStartUp(page);
  await openCart(page, "Anna", "9005550501");
  await tapBook(page);
  await expect(page.locator("#progressDlg")).toBeVisible();
  await expect.poll(() => held.length).toBe(1);

  await page.clock.fastForward(60_000);
  await expect(page.locator("#progressDlg")).toBeHidden();
  await expect(page.locator("#msgDlgTitle")).toHaveText("Error");
  await closeMessage(page, OPEN_OUTCOME);
  await expect(page.locator("#whenView")).toBeVisible();
  expect(ordersOfPhone("9005550501")).toEqual([]);

  await bookAgain(page);
  await closeMessage(page, THANKS);
  await expect(page.locator("#progressDlg")).toBeHidden();
  expect(ordersOfPhone("9005550501")).toHaveLength(1);
  await held[0]?.abort();
});

test("with the gateway gone while the app is used, a call-back and a booking fail with a message, and work once it is back", async ({
  page,
}) => {
  await openReturningApp(page);
  // Start-up is over: the map (whose script the gateway serves here) has loaded.
  await waitForStartUp(page);
  const gone = (route: Route) => route.abort("connectionrefused");
  await page.route(`${E2E_GATEWAY_URL}/**`, gone);

  await page.locator("#callBackButton").click();
  await page.locator("#callBackView").getByLabel("Your phone").fill("8 (901) 555-05-02");
  await page.locator("#callBackView .call-back-button").click();
  await expect(page.locator("#whenView")).toBeVisible();
  await closeMessage(page, "Cannot send callback call request.");

  await openCart(page, "Anna", "9005550503");
  await tapBook(page);
  // The order page, loaded at start, cannot reach the gateway and says so at once.
  await expect(page.locator("#progressDlg")).toBeHidden();
  await closeMessage(page, /Error submitting order: .*The order server cannot be reached\.$/);
  expect(ordersOfPhone("9005550503")).toEqual([]);

  await page.unroute(`${E2E_GATEWAY_URL}/**`, gone);
  await bookAgain(page);
  await closeMessage(page, THANKS);
  expect(ordersOfPhone("9005550503")).toHaveLength(1);
  // The booking's ride comes in first; the screen the booking went to is one step back.
  await expect(page.locator("#tripView")).toBeVisible();
  await page.locator("#tripView .heading-back").click();
  await page.locator("#callBackButton").click();
  await page.locator("#callBackView .call-back-button").click();
  await closeMessage(page, "Callback call request has been sent.");
});

test("a call-back request the gateway leaves unanswered fails after its time-out, and its late answer is ignored", async ({
  page,
}) => {
  await page.clock.install();
  const held: Route[] = [];
  await page.route(
    (address) =>
      address.href.startsWith(`${E2E_GATEWAY_URL}/orvex_service`) &&
      address.searchParams.get("action") === "callback",
    (route) => {
      held.push(route);
    },
  );
  await openReturningApp(page);
  await waitForStartUp(page);
  await page.locator("#callBackButton").click();
  await page.locator("#callBackView").getByLabel("Your phone").fill("8 (901) 555-05-04");
  await page.locator("#callBackView .call-back-button").click();
  await expect(page.locator("#whenView")).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(59_000);
  await expect(page.locator("#msgDlg")).toBeHidden();
  await page.clock.fastForward(1_000);
  await closeMessage(page, "Cannot send callback call request.");

  // The answer comes after all; the passenger was already told, and nothing more is shown.
  const request = new URL(held[0]?.request().url() ?? "");
  const callback = request.searchParams.get("callback") ?? "";
  expect(callback).toMatch(/^[A-Za-z_$][\w$]*$/);
  await held[0]?.fulfill({ contentType: "text/javascript", body: `${callback}("OK");` });
  // The request's script element goes once its reply has run.
  await expect
    .poll(() =>
      page.evaluate((name) => document.querySelector(`script[src*="callback=${name}"]`) !== null, callback),
    )
    .toBe(false);
  await expect(page.locator("#msgDlg")).toBeHidden();
});

/** Counts the messages the cart's order page posts to the app from now on. */
async function countOrderPageMessages(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const frame = document.getElementById("orderPageFrame") as HTMLIFrameElement;
    const counted = window as unknown as { orderPageMessages: number };
    counted.orderPageMessages = 0;
    window.addEventListener("message", (event) => {
      if (event.source === frame.contentWindow) counted.orderPageMessages += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { orderPageMessages: number }).orderPageMessages);
}

/** How the app names the booking of the filled order, picked up at `pickupTime`. */
const bookingAbout = (pickupTime: string) =>
  `${pickupTime}, from Moscow, Belorusskiy railway station to Moscow, Sheremetyevo airport`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

for (const [lateCase, phone, late, lateOutcome, stored] of [
  [
    "acceptance",
    "9005550511",
    (route: Route) => route.continue(),
    (about: string) =>
      new RegExp(`^Your earlier booking \\(${escaped(about)}\\) has been accepted after all\\. `),
    ["ONLINE", "ONLINE"],
  ],
  [
    "refusal",
    "9005550512",
    (route: Route) =>
      route.fulfill({ status: 422, contentType: "text/plain; charset=utf-8", body: "Водителей нет" }),
    (about: string) =>
      new RegExp(`^Your earlier booking \\(${escaped(about)}\\) has not been accepted: Водителей нет$`),
    ["ONLINE"],
  ],
] as const) {
  test(`a late ${lateCase} of a booking that timed out leaves the next booking waiting for its own answer, and is then told as that booking's`, async ({
    page,
  }) => {
    await page.clock.install();
    const held: Route[] = [];
    await page.route(ORDERS_URL, (route) => {
      held.push(route);
    });
    await openReturningApp(page);
    await waitForStartUp(page);
    await openCart(page, "Anna", phone);
    const firstPickup = await orderField(page, "pickupTime");
    await tapBook(page);
    await expect.poll(() => held.length).toBe(1);
    await page.clock.fastForward(60_000);
    await closeMessage(page, OPEN_OUTCOME);

    // The passenger books again, for another time.
    await setOrderFields(page, { pickupTime: pickupInHours(3) });
    await bookAgain(page);
    await expect.poll(() => held.length).toBe(2);
    const answers = await countOrderPageMessages(page);
    // The first booking's answer comes while the second one waits: it ends nothing.
    await late(held[0] as Route);
    await expect.poll(answers).toBe(1);
    await expect(page.locator("#progressDlg")).toBeVisible();
    await expect(page.locator("#msgDlg")).toBeHidden();
    // Nor did it cancel the second booking's time-out, which is still running.
    await page.clock.fastForward(59_000);
    await expect(page.locator("#progressDlg")).toBeVisible();

    await held[1]?.continue();
    await expect(page.locator("#progressDlg")).toBeHidden();
    await expect(page.locator("#msgDlgTitle")).toHaveText("Info");
    await expect(page.locator("#msgDlgTxt")).toHaveText(THANKS);
    await page.locator("#msgDlgOkButton").click();
    // Then the first booking's own outcome, in words that name it, never merged with the thanks.
    await expect(page.locator("#msgDlgTitle")).toHaveText(lateCase === "acceptance" ? "Info" : "Error");
    await closeMessage(page, lateOutcome(bookingAbout(firstPickup)));
    await page.clock.fastForward(60_000);
    await expect(page.locator("#msgDlg")).toBeHidden();
    expect(ordersOfPhone(phone).map((row) => row.status)).toEqual(stored);
  });
}
