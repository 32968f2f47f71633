/**
 * What a passenger meets on a 360 × 740 touch screen, in both languages: the texts they read,
 * what the boxes keep of what they type, and the choices they can see.
 */
import type { Page } from "@playwright/test";
import { fillOrderToOptions, orderField } from "./app";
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

const STREET_CASES = {
  ru: {
    typed: "Твер",
    suggestion: "Тверская улица",
    word: "Корпус",
    cartFrom: "От: Москва, Тверская улица, д. 12, корпус 2, подъезд 4",
  },
  en: {
    typed: "Tver",
    suggestion: "Tverskaya ulitsa",
    word: "Block",
    cartFrom: "From: Moscow, Tverskaya ulitsa, 12, block 2, entrance 4",
  },
} as const;

for (const { lang, query } of LANGUAGES) {
  test(`a street found by its first letters keeps the list's spelling, and the building its chosen word (${lang})`, async ({
    page,
  }) => {
    const expected = STREET_CASES[lang];
    await openApp(page, query);
    await page.locator("#whenView .heading-forward").tap();
    await page.locator("#fromAddressTypeRow .address-type-link").tap();
    await page.locator("#fromAddressTypeList [data-type='4']").tap();
    const street = page.locator("#fromSelectionBox");
    await expect(street).toBeFocused();
    await street.pressSequentially(expected.typed);
    const suggestion = page.locator("#fromViewContent [role='option']", { hasText: expected.suggestion });
    await expect(suggestion.first()).toBeVisible();
    await suggestion.first().tap();
    await expect(street).toHaveValue(expected.suggestion);

    await page.locator("#fromNumberBox").tap();
    await page.keyboard.type("12");
    const word = page.locator("#fromBuildingWord");
    await expect(word).toBeVisible();
    await word.selectOption({ label: expected.word });
    await page.locator("#fromBuildingBox").tap();
    await page.keyboard.type("2");
    await page.locator("#fromEntranceBox").tap();
    await page.keyboard.type("4");
    await page.locator("#fromNumberBox").tap();
    // The row reads the word once: the choice says it, the box holds the number.
    await expect(page.locator("#fromBuildingBox")).toHaveValue("2");
    await expect(word.locator("option:checked")).toHaveText(expected.word);
    await expect.poll(() => orderField(page, "fromStreet")).toBe("Тверская улица");
    await expect.poll(() => orderField(page, "fromCorp")).toBe("корпус 2");
    await page.screenshot({ path: `test-results/passenger-street-${lang}.png` });

    // The cart opens once the wizard has reached the options.
    await page.locator("#fromView .heading-forward").tap();
    await page.locator("#toView .heading-forward").tap();
    await expect(page.locator("#optionsView")).toBeVisible();
    await page.locator("#cartButton").tap();
    await expect(page.locator("#cartView")).toBeVisible();
    await expect(page.locator("#cartView .cart-line", { hasText: expected.cartFrom })).toBeVisible();
    if (lang === "en") {
      const text = (await page.locator("#cartView").innerText()).split("\n");
      expect(text.filter((line) => /[а-яё]/i.test(line))).toEqual([]);
    }
    await page.screenshot({ path: `test-results/passenger-cart-${lang}.png`, fullPage: true });
  });
}
