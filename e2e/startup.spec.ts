import { expect, test } from "./fixtures";

test.describe("start-up", () => {
  for (const [query, when] of [
    ["", "Когда"],
    ["?lang=en", "When"],
    ["?lang=de", "When"],
  ] as const) {
    test(`the overlay goes away and the When heading reads "${when}" with "${query}"`, async ({ page }) => {
      await page.goto(`/${query}`);
      await expect(page.locator("#loadingOverlay")).toBeHidden();
      await expect(page.locator("#whenView")).toBeVisible();
      await expect(page.locator("#whenHeading .heading-label")).toHaveText(when);
    });
  }
});
