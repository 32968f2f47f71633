/**
 * What a passenger meets on a 360 × 740 touch screen, in both languages: the texts they read,
 * what the boxes keep of what they type, and the choices they can see.
 */
import type { Page } from "@playwright/test";
import { fillOrderToOptions } from "./app";
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

const LANGUAGES = [
  { lang: "ru", query: "" },
  { lang: "en", query: "?lang=en" },
] as const;

async function openApp(page: Page, query: string): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.locator("#loadingOverlay")).toBeHidden();
  await page.locator("#usageSuggestionDlgNoButton").tap();
}

for (const { lang, query } of LANGUAGES) {
  test(`a phone number the app cannot group stays as typed, a Russian one is grouped (${lang})`, async ({
    page,
  }) => {
    await openApp(page, query);
    await fillOrderToOptions(page, "", "");
    await page.locator("#optionsView .heading-forward").tap();
    const name = page.locator("#contactNameBox");
    const phone = page.locator("#contactPhoneBox");
    await expect(phone).toBeVisible();

    await phone.tap();
    await phone.fill("+44 20 7946 0958");
    await name.tap();
    await expect(phone).toHaveAttribute("aria-invalid", "true");
    await expect(phone).toHaveValue("+44 20 7946 0958");

    await phone.tap();
    await phone.fill("8 900 123 45 67");
    await name.tap();
    await expect(phone).not.toHaveAttribute("aria-invalid", "true");
    await expect(phone).toHaveValue("+7-900-123-45-67");
  });
}
