/**
 * The app as the accessibility, security and fault tests drive it: opened on the test services,
 * with stored keys seeded before its first start, the order filled as the wizard's screens would
 * fill it, and the cart opened with a fixed fare.
 */
import { expect, type Page } from "@playwright/test";
import { formatPickupTime } from "../shared/pickupTime";
import { E2E_APP_URL } from "./ports";

export interface TestHooks {
  ridoraTest: {
    bus: { publish(topic: string, ...args: unknown[]): void };
    controller: {
      order: { get(field: string): string; set(field: string, value: string): void };
      moveTo(id: string): void;
      /** Each screen's content module, by screen id: every screen of the registry. */
      contents: Map<string, unknown>;
      progress: { start(): void; stop(): void };
      dialogs: { rating: { show(): void } };
    };
  };
}

/** Publishes on the app's bus, as a module of the app would. */
export function publish(page: Page, topic: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, values]) => (window as unknown as TestHooks).ridoraTest.bus.publish(name, ...values),
    [topic, args] as const,
  );
}

/** Shows or hides the progress dialog, as a booking does. */
export function showProgress(page: Page, shown: boolean): Promise<void> {
  return page.evaluate((on) => {
    const { progress } = (window as unknown as TestHooks).ridoraTest.controller;
    if (on) progress.start();
    else progress.stop();
  }, shown);
}

/** Shows the rating dialog, as an accepted booking on a phone may. */
export function showRating(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as TestHooks).ridoraTest.controller.dialogs.rating.show());
}

/** Moves to a screen as a forward move. */
export function moveTo(page: Page, id: string): Promise<void> {
  return page.evaluate((screen) => (window as unknown as TestHooks).ridoraTest.controller.moveTo(screen), id);
}

/** The ids of the app's screens, as its registry lists them (app/view/screens.ts). */
export function screenIds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as TestHooks).ridoraTest.controller.contents.keys()]);
}

/**
 * Waits for the loading overlay to go and then for the rest of the app to be built: what a test
 * does through the controller (order fields, the bus) needs every screen there, as a passenger's
 * taps do not (they wait for the screens themselves).
 */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  await page.waitForFunction(
    () => (window as unknown as { ridoraTest?: { ready?: boolean } }).ridoraTest?.ready === true,
  );
}

/** Opens the app and waits for it to be built, the screens after the first included. */
export async function openApp(page: Page, query = "?lang=en"): Promise<void> {
  await page.goto(`/${query}`);
  await waitForApp(page);
}

/** The start of the message that the map could not be loaded, in either language. */
const MAP_UNAVAILABLE = /^(Google map has not been loaded|Карта Google не была загружена)/;

/**
 * Waits until start-up has settled, before a test moves the page's clock: the map has loaded (its
 * button undims) or been reported unavailable, and the cart's order page has said it is ready (or,
 * for a test that keeps it from loading, is still on its way or given up).
 */
export async function waitForStartUp(
  page: Page,
  orderPage: "loading" | "ready" | "failed" = "ready",
): Promise<void> {
  const mapLoaded = page.locator("#mapButton:not(.dimmed)");
  const mapUnavailable = page.locator("#msgDlg[open] #msgDlgTxt").filter({ hasText: MAP_UNAVAILABLE });
  await expect(mapLoaded.or(mapUnavailable).first()).toBeVisible();
  await expect(page.locator("#orderPageFrame")).toHaveAttribute("data-state", orderPage);
}

/**
 * Stores `entries` in the app's storage before its first start in this page, and only then: a
 * reload finds what the app itself has stored since.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([appOrigin, values]) => {
      if (location.origin !== appOrigin || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    [E2E_APP_URL, entries] as const,
  );
}

/** A stored login of `clientId` under `name`: the app logs in silently at start and welcomes. */
export function storedLogin(clientId: string, name: string): Record<string, string> {
  return { usedBefore: "true", userInfo: JSON.stringify({ Id: clientId, Name: name }) };
}

/** A pick-up time `hours` from now in Moscow (UTC+3), "dd-MM-yyyy HH:mm". */
export function pickupInHours(hours: number): string {
  return formatPickupTime(Date.now() + hours * 3600_000);
}

/** A pick-up time two hours from now in Moscow (UTC+3), "dd-MM-yyyy HH:mm". */
export function pickupInTwoHours(): string {
  return pickupInHours(2);
}

/** An order field as the app holds it now, read through the test hook. */
export function orderField(page: Page, field: string): Promise<string> {
  return page.evaluate(
    (name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name),
    field,
  );
}

/** Sets order fields through the test hook. */
export async function setOrderFields(page: Page, fields: Record<string, string>): Promise<void> {
  await page.evaluate((values) => {
    const { order } = (window as unknown as TestHooks).ridoraTest.controller;
    for (const [field, value] of Object.entries(values)) order.set(field, value);
  }, fields);
}

/**
 * Fills the order from Belorusskiy station to Sheremetyevo (a fixed fare) for `contactName`
 * and `contactPhone`, walks to the options screen and waits for the fare on the cart button.
 */
export async function fillOrderToOptions(
  page: Page,
  contactName: string,
  contactPhone: string,
  extra: Record<string, string> = {},
): Promise<void> {
  await setOrderFields(page, {
    pickupTime: pickupInTwoHours(),
    fromCity: "Москва",
    fromObject: "Вокзал Белорусский",
    toCity: "Москва",
    toObject: "Аэропорт Шереметьево",
    comment:
      "Введенный адрес: [Откуда: Russia, Москва, Вокзал Белорусский, Куда: Russia, Москва, Аэропорт Шереметьево]",
    contactName,
    contactPhone,
    ...extra,
  });
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();
  await expect(page.locator("#cartButton .toolbar-badge")).toHaveText(/^\d+$/);
}

/** `fillOrderToOptions`, then the cart. */
export async function openCart(page: Page, contactName: string, contactPhone: string): Promise<void> {
  await fillOrderToOptions(page, contactName, contactPhone);
  await page.locator("#cartButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
}

export const bookButton = (page: Page) => page.locator("#cartView .cart-book").first();

/**
 * Taps the cart's first Book once its fare is worked out. The map's first route and the fare
 * settings make the fare be worked out again after start-up; a tap meanwhile waits for it and,
 * when the passenger had not seen it, asks for a new tap.
 */
export async function tapBook(page: Page, how: "click" | "tap" = "click"): Promise<void> {
  const button = bookButton(page);
  await expect(button).not.toHaveText(/Расчёт стоимости|Calculating the fare/);
  await (how === "tap" ? button.tap() : button.click());
}
