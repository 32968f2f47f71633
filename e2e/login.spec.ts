/**
 * The service's own login in Chromium: the app opens the back end's login page in a pop-up
 * window, the passenger gives phone and name, then the one-time code (read here from the
 * operator page, as development mode lists it), and the final page hands the result to the app,
 * which welcomes the passenger. Every step is a real form post of the pop-up.
 */
import type { Page } from "@playwright/test";
import { FINAL_PAGE_CLOSE_DELAY } from "../server/backend/profilePages";
import { expect, test } from "./fixtures";
import { pendingCode } from "./operatorPage";
import { E2E_BACKEND_URL } from "./ports";
import { clientOfPhone } from "./stored";

interface TestHooks {
  ridoraTest: { controller: { order: { get(field: string): string } } };
}

test.use({ viewport: { width: 360, height: 640 } });

/** A second start: the first one only offers the usage hint, the second the login screen. */
async function secondStart(page: Page): Promise<void> {
  await page.goto("/?lang=en");
  await page.locator("#usageSuggestionDlgNoButton").click();
  await page.reload();
  await expect(page.locator("#loginView")).toBeVisible();
}

test("offers the login screen on a second start, its provider marks active, on a 360 px phone", async ({
  page,
}) => {
  await secondStart(page);
  const providers = page.locator(".login-provider");
  await expect(providers).toHaveCount(8);
  for (const provider of await providers.all()) await expect(provider).toBeEnabled();
  // Full colour once the short fade from the inactive look has run.
  for (const icon of await page.locator(".login-provider-icon").all()) {
    await expect(icon).toHaveCSS("filter", "none");
    await expect(icon).toHaveCSS("opacity", "1");
  }
  const looks = await page.locator(".login-provider-icon").evaluateAll((icons) =>
    icons.map((icon) => {
      const style = getComputedStyle(icon);
      const box = icon.getBoundingClientRect();
      return {
        // The mark is a symbol of the page, with something to draw.
        image: (() => {
          const id = icon.querySelector("use")?.getAttribute("href")?.slice(1) ?? "";
          const symbol = document.getElementById(id);
          return symbol?.tagName === "symbol" && symbol.childElementCount > 0;
        })(),
        filter: style.filter,
        opacity: style.opacity,
        text: icon.textContent,
        size: [box.width, box.height],
        inView: box.left >= 0 && box.right <= window.innerWidth,
      };
    }),
  );
  expect(looks).toEqual(
    Array(8).fill({ image: true, filter: "none", opacity: "1", text: "", size: [58, 58], inView: true }),
  );
  // Two rows of four in the centred block.
  const tops = await page
    .locator(".login-provider")
    .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().top)));
  expect(new Set(tops.slice(0, 4)).size).toBe(1);
  expect(new Set(tops.slice(4)).size).toBe(1);
  expect(tops[4]).toBeGreaterThan(tops[0]);
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);
  await page.screenshot({ path: "test-results/login-phone.png" });
});

test("logs in with a Ridora account in the pop-up and is welcomed in the app", async ({ page, context }) => {
  await secondStart(page);

  const [popup] = await Promise.all([page.waitForEvent("popup"), page.locator(".login-provider-rd").click()]);
  await expect(popup.getByRole("heading", { name: "Ridora login" })).toBeVisible();
  await popup.getByLabel("Phone number").fill("+7 (900) 123-00-11");
  await popup.getByLabel("Name (optional)").fill("Анна-Мария");
  await popup.getByRole("button", { name: "Get a code by SMS" }).click();
  await expect(popup.getByText("The code was sent to 9001230011")).toBeVisible();

  const operator = await context.newPage();
  const code = await pendingCode(operator, "9001230011");
  await operator.close();

  await popup.getByLabel("Code from the SMS (6 digits)").fill(code);
  // Its work done, the pop-up gives the passenger back to the app by itself.
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Log in" }).click();
  await closed;

  await expect(page.locator("#msgDlg")).toBeVisible();
  await expect(page.locator("#msgDlgTxt")).toHaveText("Welcome, Анна-Мария!");
  await expect(page.locator("#whenView")).toBeVisible();
  const client = clientOfPhone("rd", "9001230011");
  expect(client?.name).toBe("Анна-Мария");
  const clientId = await page.evaluate(() =>
    (window as unknown as TestHooks).ridoraTest.controller.order.get("clientId"),
  );
  expect(clientId).toBe(client?.id);
});

test("the final page of a login opened without the app stays open and says it may be closed", async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto(`${E2E_BACKEND_URL}/profile/rd?locale=en`);
  await page.getByLabel("Phone number").fill("+7 (900) 123-00-12");
  await page.getByRole("button", { name: "Get a code by SMS" }).click();
  const operator = await context.newPage();
  const code = await pendingCode(operator, "9001230012");
  await operator.close();
  await page.getByLabel("Code from the SMS (6 digits)").fill(code);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page.getByRole("heading", { name: "You are logged in to Ridora" })).toBeVisible();
  // Well past the moment a pop-up would close itself.
  await page.clock.runFor(FINAL_PAGE_CLOSE_DELAY * 3);
  expect(page.isClosed()).toBe(false);
  await expect(page.getByText("You may close this window and return to the app.")).toBeVisible();
});

test("drops a stored login that the service no longer knows and asks to log in again", async ({ page }) => {
  await page.goto("/?lang=en");
  await page.locator("#usageSuggestionDlgNoButton").click();
  // A login of an account that the service does not have (any more).
  await page.evaluate(() => {
    localStorage.setItem("loginProvider", "rd");
    localStorage.setItem("userInfo", JSON.stringify({ Id: "f".repeat(32), Name: "Борис" }));
  });
  await page.reload();
  await expect(page.locator("#msgDlgTxt")).toHaveText("Welcome, Борис!");
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#whenView")).toBeVisible();

  // The info screen asks for the balance, which the service refuses for that id.
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView")).toBeVisible();
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Ridora no longer recognises your login, so it has been removed from this device. Please log in again: choose “Re-login” on the Info screen.",
  );
  await expect(page.locator("#infoView")).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem("userInfo"),
    localStorage.getItem("loginProvider"),
  ]);
  expect(stored).toEqual([null, null]);
  const clientId = await page.evaluate(() =>
    (window as unknown as TestHooks).ridoraTest.controller.order.get("clientId"),
  );
  expect(clientId).toBe("");
  await page.locator("#msgDlgOkButton").click();

  // The next start offers the login screen and waits for a tap.
  await page.reload();
  await expect(page.locator("#loginView")).toBeVisible();
  await expect(page.locator(".login-provider-rd")).toBeEnabled();
  await expect(page.locator("#msgDlg")).toBeHidden();
});
