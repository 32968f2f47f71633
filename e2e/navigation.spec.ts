/*
 * Checks that the browser's history and the keyboard focus follow the app's screens. Both tests
 * start from openApp, which leaves the app on its first screen with the usage hint dismissed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

async function openApp(page: Page): Promise<void> {
  // Puts a blank page into the history ahead of the app, so that the last Back of the first test
  // has a known place to land.
  await page.goto("about:blank");
  await page.goto("/?lang=en");
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#whenView")).toBeVisible();
}

/**
 * Gives the id of the focused element or of its nearest ancestor that has one, and an empty string
 * if there is none.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.closest("[id]")?.id ?? "");

test("the browser's Back button goes back one screen and leaves only from the first", async ({ page }) => {
  await openApp(page);
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();

  await page.goBack();
  await expect(page.locator("#toView")).toBeVisible();
  // The info screen is opened from the middle of the sequence, so Back must return to the
  // destination screen and not to a fixed one.
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#toView")).toBeVisible();
  // The heading's back button and the browser's agree on where back leads.
  await page.locator("#toView .heading-back").click();
  await expect(page.locator("#fromView")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#whenView")).toBeVisible();

  // On the first screen Back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("focus moves to the new screen's heading and comes back after a dialog", async ({ page }) => {
  await openApp(page);
  await page.locator("#whenView .heading-forward").click();
  await expect(page.locator("#fromView")).toBeVisible();
  expect(await focusedId(page)).toBe("fromHeading");

  // Focus is placed on a known button before the dialog opens, as that is where it must return.
  await page.locator("#callButton").focus();
  await page.evaluate(() =>
    (
      window as unknown as { ridoraTest: { bus: { publish(topic: string, key: string): void } } }
    ).ridoraTest.bus.publish("/app/info", "orvex.confirmation.callbackRequest"),
  );
  await expect(page.locator("#msgDlg")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("#msgDlg")).toBeHidden();
  expect(await focusedId(page)).toBe("callButton");
});
