/** The interface language chosen on the info screen: the app starts again in it, on a phone. */
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 640 } });

test("English on the Russian info screen restarts the app in English, and Русский back in Russian", async ({
  page,
}) => {
  // Gives the history a known entry before the app, the one the final Back has to land on.
  await page.goto("about:blank");
  await page.goto("/?login=off");
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#whenView .heading-label")).toHaveText("Когда");
  // Leaves the first screen, so that finding the When screen again after the switch shows a fresh
  // start and not the old screen still open.
  await page.locator("#whenView .heading-forward").click();
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView")).toBeVisible();

  await page.locator("#infoView .list-item", { hasText: "English" }).click();
  await expect(page).toHaveURL(/\/\?login=off&lang=en$/);
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  await expect(page.locator("#whenView")).toBeVisible();
  await expect(page.locator("#whenView .heading-label")).toHaveText("When");
  await expect(page.locator("#whenAsapRow .list-item-label")).toHaveText("ASAP");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");

  await page.locator("#infoButton").click();
  await page.locator("#infoView .list-item", { hasText: "Русский" }).click();
  // The pattern is anchored at its end, so `lang=en` must have been replaced:
  // `?login=off&lang=en&lang=ru` would fail.
  await expect(page).toHaveURL(/\/\?login=off&lang=ru$/);
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  await expect(page.locator("#whenView .heading-label")).toHaveText("Когда");

  // The run given up is not a step back: Back leaves the app.
  await page.goBack();
  // One Back crosses both language changes; had either added a history entry, the page would stop
  // at an earlier address of the app.
  await expect(page).toHaveURL("about:blank");
});
