import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { lastPickupDate } from "../shared/pickupWindow";
import { bookButton, setOrderFields, tapBook, waitForApp, waitForStartUp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_APP_URL } from "./ports";
import { ordersOfPhone } from "./stored";

interface TestHooks {
  ridoraTest: {
    controller: { order: { get(field: string): string; set(field: string, value: string): void } };
  };
}

// A device far from Moscow: its own clock reads 2 h 30 min ahead of Moscow's.
test.use({ timezoneId: "Asia/Kolkata", viewport: { width: 360, height: 640 } });

const STEP = 600_000;
const MOSCOW_OFFSET = 3 * 3_600_000;

/** The earliest regular pick-up time at `ms`, as Moscow's "dd-MM-yyyy HH:mm". */
function earliestInMoscow(ms: number): string {
  const moscow = new Date(Math.floor((ms + STEP / 2) / STEP) * STEP + 3_600_000 + MOSCOW_OFFSET);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(moscow.getUTCDate())}-${two(moscow.getUTCMonth() + 1)}-${moscow.getUTCFullYear()} ${two(moscow.getUTCHours())}:${two(moscow.getUTCMinutes())}`;
}

const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

async function openApp(page: Page): Promise<void> {
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
}

async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  await page.locator("#whenTimeRow").click();
  const panel = page.locator("#whenTimePanel");
  await expect(panel).toBeVisible();
  await panel.getByLabel("Hour").selectOption({ label: hour });
  await panel.getByLabel("Minute").selectOption({ label: minute });
  await panel.locator(".popup-done").click();
  await expect(panel).toBeHidden();
}

test("shows the default pick-up time in Moscow time, toggles ASAP and picks a time", async ({ page }) => {
  const heads: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "HEAD") heads.push(request.url());
  });
  // The device's own clock is three hours slow: the default must come from the server's.
  await page.clock.setSystemTime(Date.now() - 3 * 3_600_000);
  const before = Date.now();
  await openApp(page);
  expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(-330);
  expect(Date.now() - (await page.evaluate(() => Date.now()))).toBeGreaterThan(2.9 * 3_600_000);
  // A web build asks the page's own host for the time; only the phone shell asks the gateway.
  expect(heads[0]?.startsWith(`${E2E_APP_URL}/app/date.time?_=`)).toBe(true);

  const dateRow = page.locator("#whenDateRow");
  const timeRow = page.locator("#whenTimeRow");
  await expect(timeRow.locator(".list-item-label")).toHaveText(/^\d\d:\d0$/);
  const after = Date.now();
  // The local gateway's clock is this machine's, so the default lies between these two.
  const pickupTime = await orderField(page, "pickupTime");
  expect([earliestInMoscow(before), earliestInMoscow(after)]).toContain(pickupTime);
  await expect(dateRow.locator(".list-item-label")).toHaveText(pickupTime.slice(0, 10));
  await expect(timeRow.locator(".list-item-label")).toHaveText(pickupTime.slice(11));
  await page.screenshot({ path: "test-results/when-phone.png" });

  const asap = page.locator("#whenAsapRow .switch");
  await asap.click();
  await expect(page.locator("#whenAsapSwitch")).toBeChecked();
  await expect(dateRow).toBeHidden();
  await expect(timeRow).toBeHidden();
  await expect.poll(() => orderField(page, "additionalInfo")).toContain("СРОЧНО!!!");
  await asap.click();
  await expect(dateRow).toBeVisible();
  await expect(timeRow).toBeVisible();
  await expect.poll(() => orderField(page, "additionalInfo")).not.toContain("СРОЧНО!!!");

  await page.locator("#whenTimeRow").click();
  const minutes = page.locator("#whenTimePanel").getByLabel("Minute").locator("option");
  await expect(minutes).toHaveText(["00", "10", "20", "30", "40", "50"]);
  await page.screenshot({ path: "test-results/when-time-panel.png" });
  await page.locator("#whenTimePanel .popup-cancel").click();

  await pickTime(page, "23", "50");
  await expect(timeRow.locator(".list-item-label")).toHaveText("23:50");
  expect(await orderField(page, "pickupTime")).toMatch(/^\d\d-\d\d-\d{4} 23:50$/);
});

test("the start page's head script asks for the server time first, and the app takes its answer", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  /** Each HEAD of the server time, with the script whose code sent it. */
  const heads: { url: string; sentBy: string | undefined }[] = [];
  cdp.on(
    "Network.requestWillBeSent",
    (sent: {
      request: { url: string; method: string };
      initiator: { stack?: { callFrames: { url: string }[] } };
    }) => {
      if (sent.request.method !== "HEAD") return;
      heads.push({ url: sent.request.url, sentBy: sent.initiator.stack?.callFrames.at(-1)?.url });
    },
  );
  await cdp.send("Network.enable");
  await openApp(page);
  await expect(page.locator("#whenTimeRow .list-item-label")).toHaveText(/^\d\d:\d0$/);
  // Start-up asks twice (the default and the marks of the first time shown): the head script's
  // answer serves the first, so the app sends only the second.
  await expect.poll(() => heads.length).toBe(2);
  // The page's own script in its head, which the policy allows by its digest alone.
  const headScript = (await page.locator("head script:not([src])").textContent()) ?? "";
  expect(headScript).toContain("date.time");
  const digest = createHash("sha256").update(headScript).digest("base64");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    "content",
    new RegExp(`script-src 'self' 'sha256-${digest.replace(/[+/]/g, "\\$&")}'`),
  );
  const pageUrl = page.url();
  expect(heads[0]?.url.startsWith(`${E2E_APP_URL}/app/date.time?_=`)).toBe(true);
  expect(heads[0]?.sentBy).toBe(pageUrl);
  expect(heads[1]?.sentBy).not.toBe(pageUrl);
});

test("shows the daytime fee only for a daytime hour of a fixed tariff", async ({ page }) => {
  await openApp(page);
  const fee = page.locator("#whenTimeRow .list-item-right");
  await expect(page.locator("#whenTimeRow .list-item-label")).toHaveText(/^\d\d:\d0$/);
  // The default ends, Belorusskiy station to Sheremetyevo, have a fixed tariff.
  await pickTime(page, "14", "00");
  await expect(fee).toBeVisible();
  await expect(fee).toHaveText("100\u2009RUB");
  await expect(page.locator(".when-hint-fee")).toHaveText(
    "It is 100 RUB cheaper at nighttime (22.00-06.00)!",
  );
  await pickTime(page, "22", "00");
  await expect(fee).toBeHidden();
  await expect(page.locator(".when-hint-fee")).toBeVisible();

  // Two street addresses: a distance fare, which pays no daytime fee.
  await pickTime(page, "14", "00");
  await page.evaluate(() => {
    const { order } = (window as unknown as TestHooks).ridoraTest.controller;
    order.set("fromObject", "");
    order.set("toObject", "");
  });
  // Away and back; through the tool bar, since a time gone by holds the heading's Next once.
  await page.locator("#infoButton").click();
  await page.locator("#infoView .heading-back").click();
  await expect(fee).toBeHidden();
  await expect(page.locator(".when-hint-fee")).toBeHidden();
});

test("the date picker ends on the last day the gateway takes, and a booking for that day is taken", async ({
  page,
}) => {
  const before = Date.now();
  await openApp(page);
  await expect(page.locator("#whenTimeRow .list-item-label")).toHaveText(/^\d\d:\d0$/);
  const after = Date.now();
  await page.locator("#whenDateRow").click();
  const panel = page.locator("#whenDatePanel");
  await expect(panel).toBeVisible();
  const last = async (label: string) => {
    const select = panel.getByLabel(label);
    const value = (await select.locator("option").last().textContent()) ?? "";
    await select.selectOption({ label: value });
    return value;
  };
  const chosen = `${await last("Year")}-${await last("Month")}-${await last("Day")}`;
  await panel.locator(".popup-done").click();
  await expect(panel).toBeHidden();
  const two = (n: number) => String(n).padStart(2, "0");
  const lastDays = [before, after].map((now) => {
    const { year, month, day } = lastPickupDate(now);
    return `${year}-${two(month)}-${two(day)}`;
  });
  // Between the two readings of the clock Moscow's day may have turned.
  expect(lastDays).toContain(chosen);
  const pickupTime = await orderField(page, "pickupTime");
  expect(pickupTime.slice(0, 10)).toBe(chosen.split("-").reverse().join("-"));

  await setOrderFields(page, {
    comment:
      "Введенный адрес: [Откуда: Russia, Москва, Вокзал Белорусский, Куда: Russia, Москва, Аэропорт Шереметьево]",
    contactName: "Anna",
    contactPhone: "9005550909",
  });
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();
  // Book is tapped on a fare that is there: one still being worked out asks for a second tap.
  await expect(page.locator("#cartButton .toolbar-badge")).toHaveText(/^\d+$/);
  await page.locator("#cartButton").click();
  // The fare of the order set above is worked out first; Book is tapped once it shows it.
  await expect(bookButton(page)).toHaveText(/^Book \(\d+ RUB\)$/);
  await tapBook(page);
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Thank you for booking a taxi! Our operator will contact you shortly",
  );
  expect(JSON.parse(ordersOfPhone("9005550909")[0]?.fields ?? "{}")).toMatchObject({ pickupTime });
});

test.describe("while the passenger waits on When, on a touch phone", () => {
  // The server-time requests go to the test's route, not through the app's service worker.
  test.use({ hasTouch: true, isMobile: true, serviceWorkers: "block" });

  async function openWaiting(page: Page, lang: "ru" | "en"): Promise<void> {
    await page.clock.install();
    // The server's clock, which the screen asks again on each change of the time, reads as the
    // page's, whenever its answer comes: the test moves one clock for both.
    await page.route(
      (address) => address.pathname.endsWith("/date.time"),
      async (route) => {
        const now = await page.evaluate(() => Date.now());
        await route.fulfill({ status: 200, headers: { Date: new Date(now).toUTCString() } });
      },
    );
    await page.goto(`/?lang=${lang}&login=off`);
    await waitForApp(page);
    await page.locator("#usageSuggestionDlgNoButton").tap();
    await waitForStartUp(page);
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }

  test("the default pick-up time moves on with the clock", async ({ page }) => {
    await openWaiting(page, "ru");
    const time = page.locator("#whenTimeRow .list-item-label");
    await expect(time).toHaveText(/^\d\d:\d0$/);
    const before = await time.textContent();
    await page.clock.fastForward(21 * 60_000);
    await expect(time).not.toHaveText(before ?? "");
    const now = await page.evaluate(() => Date.now());
    // The server's clock, by which the screen goes, may differ from the page's by the Date
    // header's rounding to the second.
    const expected = [earliestInMoscow(now - 1000), earliestInMoscow(now + 1000)].map((text) =>
      text.slice(11),
    );
    expect(expected).toContain(await time.textContent());
    expect(await orderField(page, "pickupTime")).toMatch(new RegExp(`${await time.textContent()}$`));
  });
});
