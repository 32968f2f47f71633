/**
 * The wizard's screens on a 360-pixel phone in Russian, the longer of the two languages: every
 * row label is shown whole and nothing runs wider than the screen.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 640 } });

/** The visible row labels of the screen whose text is cut, and how far the page runs over. */
async function cutLabels(page: Page, screen: string): Promise<{ cut: string[]; overflow: number }> {
  return page.locator(`#${screen}`).evaluate((element) => {
    const labels = [...element.querySelectorAll<HTMLElement>(".list-item-label")].filter(
      (label) => label.offsetParent !== null,
    );
    return {
      cut: labels
        .filter((label) => label.scrollWidth > label.clientWidth)
        .map((label) => label.textContent ?? ""),
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
}

async function expectWhole(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`#${screen}`)).toBeVisible();
  expect(await cutLabels(page, screen)).toEqual({ cut: [], overflow: 0 });
  await page.screenshot({ path: `test-results/phone-${screen}.png` });
}

test("the labels of the wizard's screens are whole on a phone in Russian", async ({ page }) => {
  await page.goto("/");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expectWhole(page, "whenView");
  await page.locator("#whenView .heading-forward").click();
  await expectWhole(page, "fromView");
  await page.locator("#fromView .heading-forward").click();
  await expectWhole(page, "toView");
  await page.locator("#toAddressTypeRow .address-type-link").click();
  await page.locator("#toAddressTypeList [data-type='4']").click();
  await expect(page.locator("#toNumberBox")).toBeVisible();
  await expectWhole(page, "toView");
  await page.locator("#toView .heading-forward").click();
  await expectWhole(page, "optionsView");
  await page.locator("#optionsView .heading-forward").click();
  await expectWhole(page, "contactsView");
});
