import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";
import { E2E_DEAD_GATEWAY_URL, E2E_GATEWAY_URL } from "./ports";

interface TestHooks {
  ridoraTest: { controller: { order: { set(field: string, value: string): void } } };
}

/**
 * Gives the order a station–airport trip (a fixed tariff, so no map or points are needed) and
 * walks to the options screen, where the fare is first computed; returns the cart badge's text
 * once the fare is no longer being worked out.
 */
async function fareOnReachingOptions(page: Page): Promise<string> {
  await page.evaluate(() => {
    const { order } = (window as unknown as TestHooks).ridoraTest.controller;
    order.set("fromObject", "Вокзал Белорусский");
    order.set("fromCity", "Москва");
    order.set("toObject", "Аэропорт Шереметьево");
    order.set("toCity", "Москва");
  });
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();
  // The addresses just given have their points (and route) worked out before their fare is shown.
  await expect(page.locator("#cartButton")).not.toHaveAccessibleName(/Calculating the fare/);
  return page.evaluate(() => {
    const badge = document.querySelector<HTMLElement>("#cartButton .toolbar-badge");
    return badge && !badge.hidden ? (badge.textContent ?? "") : "";
  });
}

test("loads the fare settings from the local gateway, and the fare follows them", async ({ page }) => {
  const replies: string[] = [];
  page.on("response", (response) => {
    if (response.url().startsWith(`${E2E_GATEWAY_URL}/orvex_service`))
      replies.push(new URL(response.url()).searchParams.get("action") ?? "");
  });
  await page.goto("/?lang=en");
  await waitForApp(page);
  await expect
    .poll(() => replies.sort())
    .toEqual(["airport_tariffs", "airport_transfer_tariffs", "settings"]);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#msgDlg")).toBeHidden();
  expect(await fareOnReachingOptions(page)).toMatch(/^[1-9]\d*$/);
});

test("tells the passenger when the gateway cannot be reached, and shows no fare", async ({ page }) => {
  await page.goto(`/?lang=en&orvex-url=${encodeURIComponent(E2E_DEAD_GATEWAY_URL)}`);
  await expect(page.locator("#msgDlg")).toBeVisible();
  await expect(page.locator("#msgDlgTitle")).toHaveText("Error");
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Cannot obtain tariffs from server. Price calculation will not be available.",
  );
  await page.locator("#msgDlgOkButton").click();
  // The first run's usage suggestion may be under the alert.
  const suggestion = page.locator("#usageSuggestionDlgNoButton");
  if (await suggestion.isVisible()) await suggestion.click();
  expect(await fareOnReachingOptions(page)).toBe("");
});
