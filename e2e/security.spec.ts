/**
 * Text from outside in Chromium: markup and script in every text the app is given from outside
 * are shown as the characters they are and run nothing, and cross-document messages from a
 * window or an origin other than the expected one are ignored.
 *
 * Where the local services refuse or clean such a text (they refuse markup in a street request,
 * the login pages take only plain names, the balance and settings are numbers), the test answers
 * the app's request itself through Playwright's routing; the rest goes through the real
 * services: an order whose street, name and comment hold markup, listed on the operator page,
 * and a car text the operator types, on the passenger's status screen.
 */
import { createServer, type Server } from "node:http";
import type { Page, Route } from "@playwright/test";
import { sampleOrder } from "../server/testing/harness";
import {
  fillOrderToOptions,
  openApp,
  openCart,
  seedStorage,
  storedLogin,
  type TestHooks,
  tapBook,
} from "./app";
import { expect, test } from "./fixtures";
import { OPERATOR_URL, signIn } from "./operatorPage";
import { bookThroughOrderPage, isAcceptedWithTrip, ORDER_PAGE_URL, openAppPage } from "./orderPage";
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_GATEWAY_URL } from "./ports";
import { demoClient, ordersOfPhone } from "./stored";

/**
 * Markup that would leave elements of class "pwned" behind, and set `__pwned` if it ever ran;
 * short enough for a name, a car text and a street.
 */
const MARKUP =
  '<img class="pwned" src=x onerror="__pwned=1"><b class="pwned">b</b><script>__pwned=2</script>';
/** A client id of the right form that the services do not know. */
const UNKNOWN_CLIENT = "0123456789abcdef0123456789abcdef";

interface Pwned {
  __pwned?: number;
  __messages?: string[];
}

/** Nothing of the markup became an element, and none of its script ran. */
async function expectInert(page: Page): Promise<void> {
  await expect(page.locator(".pwned")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Pwned).__pwned)).toBeUndefined();
}

/** Answers the app's script requests to `url` that `matches` with `value`, as a script reply. */
async function answerScript(
  page: Page,
  url: string,
  matches: (params: URLSearchParams) => boolean,
  value: unknown,
): Promise<void> {
  await page.route(
    (address) => address.href.startsWith(url) && matches(address.searchParams),
    (route: Route) => {
      const callback = new URL(route.request().url()).searchParams.get("callback") ?? "";
      if (!/^[A-Za-z_$][\w$]{0,63}$/.test(callback)) return route.abort();
      return route.fulfill({
        contentType: "text/javascript; charset=utf-8",
        body: `${callback}(${JSON.stringify(value)});`,
      });
    },
  );
}

const any = () => true;
const action = (name: string) => (params: URLSearchParams) => params.get("action") === name;

/** Counts the messages the app's window receives, after the app's own listeners have seen them. */
async function countMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watched = window as unknown as Pwned;
    watched.__messages = [];
    window.addEventListener("message", (event) => watched.__messages?.push(event.origin));
  });
}

const messagesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as Pwned).__messages?.length ?? 0);

const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

let foreignHost: Server;
let foreignOrigin: string;

test.beforeAll(async () => {
  foreignHost = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end('<!doctype html><meta charset="utf-8"><title>elsewhere</title>');
  });
  await new Promise<void>((resolve) => foreignHost.listen(0, "127.0.0.1", resolve));
  const address = foreignHost.address();
  foreignOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

test.afterAll(() => {
  foreignHost.close();
});

/** Opens a window from the app's page and gives its page, loaded. */
async function openWindow(page: Page, url: string): Promise<Page> {
  const [popup] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate((address) => {
      window.open(address, "_blank");
    }, url),
  ]);
  await popup.waitForLoadState();
  return popup;
}

/** Posts `data` from `from` to the window that opened it, at `targetOrigin`. */
function postToOpener(from: Page, data: string, targetOrigin: string): Promise<void> {
  return from.evaluate(
    ([text, origin]) => {
      window.opener?.postMessage(text, origin);
    },
    [data, targetOrigin] as const,
  );
}

test.describe("markup in the services' replies is shown as text", () => {
  test("the login name, the balance and the order statuses", async ({ page }) => {
    await answerScript(page, `${E2E_GATEWAY_URL}/client_service`, action("get_balance"), `250${MARKUP}`);
    const pickup = Math.floor(Date.now() / 1000) + 7200;
    await answerScript(page, `${E2E_BACKEND_URL}/order-statuses`, any, [
      { pickupTime: pickup, status: MARKUP, car: MARKUP },
    ]);
    await seedStorage(page, storedLogin(UNKNOWN_CLIENT, MARKUP));
    await openApp(page);
    await expect(page.locator("#msgDlgTxt")).toHaveText(`Welcome, ${MARKUP}!`);
    await expectInert(page);
    await page.locator("#msgDlgOkButton").click();

    await page.locator("#infoButton").click();
    const balance = page.locator("#infoView .list-item", { hasText: "Your Ridora balance" });
    await expect(balance.locator(".list-item-right")).toHaveText("250\u2009RUB");
    await page.locator("#infoView .list-item", { hasText: "Orders' status" }).click();
    const status = page.locator("#statusView .status-list li");
    await expect(status).toHaveCount(1);
    await expect(status).toContainText(`${MARKUP}`);
    expect((await status.textContent())?.split(MARKUP).length).toBe(3);
    await expectInert(page);
  });

  test("street suggestions", async ({ page }) => {
    await answerScript(page, `${E2E_BACKEND_URL}/streets`, any, [
      { name: `Тверская ${MARKUP}`, code: 1 },
      { name: MARKUP, code: 2 },
    ]);
    await openApp(page);
    await page.locator("#usageSuggestionDlgNoButton").click();
    await page.locator("#whenView .heading-forward").click();
    await page.locator("#fromView .heading-forward").click();
    await page.locator("#toAddressTypeRow .address-type-link").click();
    await page.locator("#toAddressTypeList [data-type='4']").click();
    await page.locator("#toSelectionBox").pressSequentially("Твер");
    const options = page.locator("#toViewContent [role='option']");
    await expect(options).toHaveText([`Тверская ${MARKUP}`, MARKUP]);
    await options.nth(1).click();
    await expect(page.locator("#toSelectionBox")).not.toHaveValue("");
    await expectInert(page);
  });

  test("fare settings and airport tariffs", async ({ page }) => {
    await answerScript(page, `${E2E_GATEWAY_URL}/orvex_service`, action("settings"), {
      settings: {
        kmPriceEn: `30${MARKUP}`,
        minPriceEn: `500${MARKUP}`,
        startPriceEn: `100${MARKUP}`,
        discountEn: `0${MARKUP}`,
        discountPercent: `0${MARKUP}`,
        considerTraffic: MARKUP,
      },
    });
    await answerScript(page, `${E2E_GATEWAY_URL}/orvex_service`, action("airport_tariffs"), [
      { tariff: { airport: "Шереметьево", zone: "ЦАО", price: `1500${MARKUP}` } },
      { tariff: { airport: MARKUP, zone: MARKUP, price: MARKUP } },
    ]);
    await answerScript(page, `${E2E_GATEWAY_URL}/orvex_service`, action("airport_transfer_tariffs"), [
      { tariff: { airportFrom: MARKUP, airportTo: "Шереметьево", price: `900${MARKUP}` } },
    ]);
    await seedStorage(page, { usedBefore: "true" });
    await openApp(page, "?lang=en&login=off");
    await page.locator("#infoButton").click();
    await page.locator("#infoView .list-item", { hasText: "Tariffs" }).click();
    await expect(page.locator("#tariffsView")).toBeVisible();
    await expectInert(page);
    await page.locator("#tariffsView .heading-back").click();
    await page.locator("#infoView .heading-back").click();
    await fillOrderToOptions(page, "Anna", "9005550401");
    await expectInert(page);
  });
});

test.describe("the login result", () => {
  test.beforeEach(async ({ context }) => {
    // The back end's login pages, answered here: the test speaks for the page the app opened.
    await context.route(
      (address) => address.href.startsWith(`${E2E_BACKEND_URL}/profile/`),
      (route) =>
        route.fulfill({
          contentType: "text/html; charset=utf-8",
          body: '<!doctype html><meta charset="utf-8"><title>Ridora login</title>',
        }),
    );
  });

  test("counts only from the profile window at the back end's origin, and shows the name as text", async ({
    page,
  }) => {
    await seedStorage(page, { usedBefore: "true" });
    await openApp(page);
    await expect(page.locator("#loginViewContent")).toHaveClass(/providers-active/);
    const [profile] = await Promise.all([
      page.waitForEvent("popup"),
      page.locator(".login-provider-rd").click(),
    ]);
    await profile.waitForLoadState();
    await countMessages(page);
    const forged = JSON.stringify({ Id: "f".repeat(32), Name: "Forged" });

    // Another window of the back end's origin.
    const other = await openWindow(page, `${E2E_BACKEND_URL}/profile/vk`);
    await postToOpener(other, forged, E2E_APP_URL);
    // The app's own window.
    await page.evaluate((text) => window.postMessage(text, "*"), forged);
    // The profile window, gone to another origin.
    await profile.goto(`${foreignOrigin}/`);
    await postToOpener(profile, forged, "*");
    await expect.poll(() => messagesSeen(page)).toBe(3);
    await expect(page.locator("#msgDlg")).toBeHidden();
    await expect(page.locator("#loginView")).toBeVisible();
    expect(await orderField(page, "clientId")).toBe("");
    expect(await page.evaluate(() => localStorage.getItem("userInfo"))).toBeNull();

    // Back at the back end, the profile window's result counts; the name is shown as typed.
    await profile.goto(`${E2E_BACKEND_URL}/profile/rd`);
    await postToOpener(profile, JSON.stringify({ Id: UNKNOWN_CLIENT, Name: MARKUP }), E2E_APP_URL);
    await expect(page.locator("#msgDlgTxt")).toHaveText(`Welcome, ${MARKUP}!`);
    expect(await orderField(page, "clientId")).toBe(UNKNOWN_CLIENT);
    await expectInert(page);
  });
});

test("the order page's answer counts only from its frame at the gateway's origin, and a refusal with markup is shown as text", async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route(`${E2E_GATEWAY_URL}/xd-order/orders`, (route) => {
    held.push(route);
  });
  await openApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await openCart(page, "Anna", "9005550402");
  await countMessages(page);
  await tapBook(page);
  await expect.poll(() => held.length).toBe(1);
  await expect(page.locator("#progressDlg")).toBeVisible();

  const accepted = '{"result":"ok"}';
  // The app's own window, another window of the gateway's origin, and a window of another origin.
  await page.evaluate((text) => window.postMessage(text, "*"), accepted);
  const gatewayWindow = await openWindow(page, ORDER_PAGE_URL);
  await postToOpener(gatewayWindow, accepted, E2E_APP_URL);
  const foreignWindow = await openWindow(page, `${foreignOrigin}/`);
  await postToOpener(foreignWindow, accepted, "*");
  await expect.poll(() => messagesSeen(page)).toBe(3);
  await expect(page.locator("#progressDlg")).toBeVisible();
  await expect(page.locator("#msgDlg")).toBeHidden();

  // The gateway refuses with markup in its text; the order page passes it on, the app shows it.
  await held[0]?.fulfill({ status: 400, contentType: "text/plain; charset=utf-8", body: MARKUP });
  await expect(page.locator("#progressDlg")).toBeHidden();
  await expect(page.locator("#msgDlgTitle")).toHaveText("Error");
  await expect(page.locator("#msgDlgTxt")).toContainText(`Error submitting order: ${MARKUP}`);
  await expectInert(page);
});

test("through the real services: an order with markup on the operator page, and the operator's car text on the status screen", async ({
  page,
  context,
}) => {
  const demo = demoClient();
  await openAppPage(page);
  const order = sampleOrder({
    contactPhone: "9005550403",
    clientId: demo.id,
    contactName: MARKUP,
    fromStreet: MARKUP,
    comment: MARKUP,
  });
  expect(isAcceptedWithTrip(await bookThroughOrderPage(page, order))).toBe(true);
  const [stored] = ordersOfPhone("9005550403");
  if (stored === undefined) throw new Error("the order was not stored");
  expect(JSON.parse(stored.fields)).toMatchObject({ fromStreet: MARKUP, contactName: MARKUP });

  const operator = await context.newPage();
  await signIn(operator);
  const row = operator.locator(`#order-${stored.id}`);
  await expect(row).toContainText(MARKUP);
  await row.locator('input[name="car"]').fill(MARKUP);
  await row.getByRole("button", { name: "Сохранить / Save" }).click();
  await expect(operator).toHaveURL(`${OPERATOR_URL}#order-${stored.id}`);
  await expect(row.locator(".car")).toHaveText(MARKUP);
  await expectInert(operator);
  await operator.close();

  const app = await context.newPage();
  await seedStorage(app, storedLogin(demo.id, "Демо"));
  await openApp(app);
  await app.locator("#msgDlgOkButton").click();
  await app.locator("#infoButton").click();
  await app.locator("#infoView .list-item", { hasText: "Orders' status" }).click();
  await expect(app.locator("#statusView .status-list li", { hasText: MARKUP })).toHaveCount(1);
  await expectInert(app);
});
