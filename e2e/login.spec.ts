/**
 * The service's own login in Chromium: the app opens the back end's login page in a pop-up
 * window, the passenger gives phone and name, then the one-time code (read here from the
 * operator page, as development mode lists it), and the final page hands the result to the app,
 * which welcomes the passenger. Every step is a real form post of the pop-up.
 */
import { expect, test } from "./fixtures";
import { pendingCode } from "./operatorPage";
import { clientOfPhone } from "./stored";

interface TestHooks {
  ridoraTest: { controller: { order: { get(field: string): string } } };
}

test("logs in with a Ridora account in the pop-up and is welcomed in the app", async ({ page, context }) => {
  // The login screen is offered from the second start on: the first one only offers the usage hint.
  await page.goto("/?lang=en&map=off");
  await page.locator("#usageSuggestionDlgNoButton").click();
  await page.reload();
  await expect(page.locator("#loginView")).toBeVisible();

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
  await popup.getByRole("button", { name: "Log in" }).click();
  await expect(popup.getByRole("heading", { name: "You are logged in to Ridora" })).toBeVisible();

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
