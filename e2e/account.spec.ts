/**
 * A passenger's account in Chromium against the local services: the login with the service's own
 * account in the pop-up window (its one-time code read from the operator page), a booking that
 * lands on the order status screen, which follows the status the operator sets, the silent login
 * of a later start, and the address book of the booked addresses. Each test logs in with a phone
 * of its own.
 */
import type { Browser, Page } from "@playwright/test";
import { pickupInTwoHours, waitForApp, waitForStartUp } from "./app";
import { expect, test } from "./fixtures";
import { pendingCode, signIn } from "./operatorPage";
import { clientOfPhone, ordersOfPhone } from "./stored";

interface TestHooks {
  ridoraTest: {
    controller: { order: { get(field: string): string; set(field: string, value: string): void } };
  };
}

const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

/** The operator works at a desk of their own: a browser context apart from the passenger's. */
async function atOperatorDesk<T>(browser: Browser, work: (desk: Page) => Promise<T>): Promise<T> {
  const desk = await browser.newContext();
  try {
    return await work(await desk.newPage());
  } finally {
    await desk.close();
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto("/?lang=en");
  await waitForApp(page);
}

/**
 * The first start only offers the usage hint; the second shows the login screen, where the
 * passenger logs in with the service's own account in the pop-up and is welcomed.
 */
async function logIn(page: Page, browser: Browser, phone: string, name: string): Promise<void> {
  await openApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await page.reload();
  await expect(page.locator("#loginView")).toBeVisible();

  const [popup] = await Promise.all([page.waitForEvent("popup"), page.locator(".login-provider-rd").click()]);
  await popup.getByLabel("Phone number").fill(phone);
  await popup.getByLabel("Name (optional)").fill(name);
  await popup.getByRole("button", { name: "Get a code by SMS" }).click();
  await expect(popup.getByText(`The code was sent to ${phone}`)).toBeVisible();
  const code = await atOperatorDesk(browser, (desk) => pendingCode(desk, phone));
  await popup.getByLabel("Code from the SMS (6 digits)").fill(code);
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Log in" }).click();
  await closed;

  await expect(page.locator("#msgDlgTxt")).toHaveText(`Welcome, ${name}!`);
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#whenView")).toBeVisible();
}

/**
 * Books the default ride, Belorusskiy railway station to Sheremetyevo, with the name and phone
 * the login gave, and lands on the ride's screen, with the order status screen one step back,
 * where it goes.
 */
async function book(page: Page): Promise<void> {
  await page.evaluate((pickupTime) => {
    (window as unknown as TestHooks).ridoraTest.controller.order.set("pickupTime", pickupTime);
  }, pickupInTwoHours());
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();
  await expect(page.locator("#cartButton .toolbar-badge")).toHaveText(/^\d+$/);
  await page.locator("#cartButton").click();
  await page.locator("#cartView .cart-book").first().click();
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Thank you for booking a taxi! Our operator will contact you shortly",
  );
  await page.locator("#msgDlgOkButton").click();
  // The booking's ride comes in first; the screen the booking went to is one step back.
  await expect(page.locator("#tripView")).toBeVisible();
  await page.locator("#tripView .heading-back").click();
  await expect(page.locator("#statusView")).toBeVisible();
}

test("logs in, books, follows the order's status and logs in silently at the next start", async ({
  page,
  browser,
}) => {
  // Installed before the app loads, so that its 30 s status refresh can be fast-forwarded.
  await page.clock.install();
  await logIn(page, browser, "9001230021", "Ольга");
  await waitForStartUp(page);
  const client = clientOfPhone("rd", "9001230021");
  expect(client?.name).toBe("Ольга");
  expect(await orderField(page, "clientId")).toBe(client?.id);
  await expect(page.locator("#contactNameBox")).toHaveValue("Ольга");
  await expect(page.locator("#contactPhoneBox")).toHaveValue("+7-900-123-00-21");
  expect(await orderField(page, "contactPhone")).toBe("9001230021");

  await book(page);
  const [stored] = ordersOfPhone("9001230021");
  expect(stored).toBeDefined();
  // The screen asked at once, while the order was on its way, and again once it was accepted:
  // the order is listed without waiting for the next refresh, 30 s on.
  const items = page.locator("#statusViewContent .list-item-label");
  await expect(items).toHaveText([/^\d\d-\d\d-\d{4} \d\d:\d\d - order accepted$/]);

  await atOperatorDesk(browser, async (desk) => {
    await signIn(desk);
    const row = desk.locator(`#order-${stored?.id}`);
    await row.locator('select[name="status"]').selectOption("INWORK");
    await row.locator('input[name="car"]').fill("Ford Focus, А123ВС");
    await row.getByRole("button", { name: "Сохранить / Save" }).click();
    await expect(row.locator(".status")).toHaveText("INWORK");
  });

  await page.clock.fastForward(30_000);
  await expect(items).toHaveText([/^\d\d-\d\d-\d{4} \d\d:\d\d - coming soon; Ford Focus, А123ВС$/]);
  await expect(page.locator("#statusView")).toBeVisible();

  // A later start: the stored login is used, no page is opened.
  const popups: Page[] = [];
  page.on("popup", (popup) => popups.push(popup));
  await page.reload();
  await expect(page.locator("#msgDlgTxt")).toHaveText("Welcome, Ольга!");
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#whenView")).toBeVisible();
  expect(await orderField(page, "clientId")).toBe(client?.id);
  expect(await orderField(page, "contactName")).toBe("Ольга");
  expect(popups).toEqual([]);
});

test.describe("on a phone screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the address book lists the booked addresses and fills the From form", async ({ page, browser }) => {
    await logIn(page, browser, "9001230022", "Ирина");
    const bookButton = page.locator("#fromAddressBookButton");
    await page.locator("#whenView .heading-forward").click();
    await expect(bookButton).not.toHaveClass(/dimmed/);
    await page.locator("#fromView .heading-back").click();

    await book(page);
    // A fresh start on the From screen, logged in silently.
    await page.reload();
    await page.locator("#msgDlgOkButton").click();
    await page.locator("#whenView .heading-forward").click();
    await expect(page.locator("#fromSelectionBox")).toHaveValue("Belorusskiy");
    await bookButton.click();
    await expect(page.locator("#addressBookView")).toBeVisible();
    const items = page.locator("#addressBookViewContent .list-item");
    // In English, as the cart names them; the order and the service keep the Russian names.
    await expect(items).toHaveText(["Moscow, Belorusskiy railway station", "Moscow, Sheremetyevo airport"]);
    await page.screenshot({ path: "test-results/address-book-phone.png" });

    await items.filter({ hasText: "Sheremetyevo" }).click();
    await expect(page.locator("#fromView")).toBeVisible();
    await expect(page.locator("#fromAddressTypeRow .address-type-link")).toHaveText("Airport…");
    await expect(page.locator("#fromSelectionBox")).toHaveValue("Sheremetyevo");
    await expect(page.locator("#fromFlightBox")).toBeVisible();
    await expect.poll(() => orderField(page, "fromObject")).toBe("Аэропорт Шереметьево");
    await expect
      .poll(() => orderField(page, "comment"))
      .toContain("Откуда: Russia, Москва, Аэропорт Шереметьево, Куда: Russia, Москва, Аэропорт Шереметьево");
  });
});
