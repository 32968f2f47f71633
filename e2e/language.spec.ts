/** The interface language chosen on the info screen: the app starts again in it, on a phone. */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

// The describe block below sets only touch and mobile options, so this phone size holds for its
// test too.
test.use({ viewport: { width: 360, height: 640 } });

test("English on the Russian info screen restarts the app in English, and Русский back in Russian", async ({
  page,
}) => {
  // Puts a known entry under the app in the browser history, for the step back at the end to land
  // on.
  await page.goto("about:blank");
  await page.goto("/?login=off");
  await waitForApp(page);
  // The hint is dismissed only here. The steps after each restart click straight on, so they rely
  // on it not coming back.
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#whenView .heading-label")).toHaveText("Когда");
  await page.locator("#whenView .heading-forward").click();
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView")).toBeVisible();

  await page.locator("#infoView .list-item", { hasText: "English" }).click();
  await expect(page).toHaveURL(/\/\?login=off&lang=en$/);
  // The address is checked first, so that this waits for the restarted app and not for the run
  // being left.
  await waitForApp(page);
  await expect(page.locator("#whenView")).toBeVisible();
  await expect(page.locator("#whenView .heading-label")).toHaveText("When");
  await expect(page.locator("#whenAsapRow .list-item-label")).toHaveText("ASAP");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");

  await page.locator("#infoButton").click();
  await page.locator("#infoView .list-item", { hasText: "Русский" }).click();
  // The pattern also shows that the old choice is replaced: an address ending in "lang=en&lang=ru"
  // would not match.
  await expect(page).toHaveURL(/\/\?login=off&lang=ru$/);
  await waitForApp(page);
  await expect(page.locator("#whenView .heading-label")).toHaveText("Когда");

  // The run given up is not a step back: Back leaves the app.
  await page.goBack();
  // The language was switched twice, yet one step back reaches the blank page, so neither restart
  // may add a history entry.
  await expect(page).toHaveURL("about:blank");
});

test.describe("with an order in progress, on a touch phone", () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });

  interface TestHooks {
    ridoraTest: { controller: { order: { get(field: string): string } } };
  }
  // The callback runs in the browser and cannot see this scope, so the field name is passed in as
  // an argument.
  const orderField = (page: Page, field: string) =>
    page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

  // Needs a screen where the info button can be tapped, and ends on the first screen of the
  // restarted app.
  async function switchLanguage(page: Page, to: string, lang: "en" | "ru"): Promise<void> {
    await page.locator("#infoButton").tap();
    await page.locator("#infoView .list-item", { hasText: to }).tap();
    await expect(page).toHaveURL(new RegExp(`lang=${lang}$`));
    await waitForApp(page);
    await expect(page.locator("#whenView")).toBeVisible();
  }

  test("the switch of language keeps the time, the station, the extras and the name", async ({ page }) => {
    await page.goto("/?login=off");
    await waitForApp(page);
    await page.locator("#usageSuggestionDlgNoButton").tap();

    // A day ahead of today, so that 18:10 is never too early whenever the test runs.
    await page.locator("#whenDateRow").tap();
    const datePanel = page.locator("#whenDatePanel");
    const years = datePanel.getByLabel("Год");
    // Takes the last year on offer by its label, so no year is written into the test.
    await years.selectOption({ label: (await years.locator("option").last().textContent()) ?? "" });
    await datePanel.locator(".popup-done").tap();
    await expect(datePanel).toBeHidden();

    await page.locator("#whenTimeRow").tap();
    const panel = page.locator("#whenTimePanel");
    await panel.locator("select").first().selectOption({ label: "18" });
    await panel.locator("select").nth(1).selectOption({ label: "10" });
    await panel.locator(".popup-done").tap();
    // The whole value is kept, date included. The pattern checks only its end, but the loop
    // compares all of it after each restart.
    const pickupTime = await orderField(page, "pickupTime");
    expect(pickupTime).toMatch(/ 18:10$/);

    await page.locator("#whenView .heading-forward").tap();
    await page.locator("#fromAddressTypeRow .address-type-link").tap();
    await page.locator("#fromAddressTypeList [data-type='3']").tap();
    const station = page.locator("#fromSelectionBox");
    await station.tap();
    // Keys go to whatever has the focus, so the box must be tapped first.
    await page.keyboard.type("Пушк");
    await page.locator("#fromViewContent [role='option']", { hasText: "Пушкинская" }).tap();
    await expect.poll(() => orderField(page, "fromObject")).toBe("Метро Пушкинская");
    await page.locator("#fromView .heading-forward").tap();
    await page.locator("#toView .heading-forward").tap();
    await page.locator("#childChairCheckBox").tap();
    await page.locator("#optionsView .heading-forward").tap();
    await page.locator("#contactNameBox").tap();
    await page.keyboard.type("Анна");
    // Takes the focus out of the name box; no phone number is typed.
    await page.locator("#contactPhoneBox").tap();

    // The second pass starts from what the first left behind, so the order has to survive two
    // restarts in a row.
    for (const [to, lang, time] of [
      ["English", "en", "18:10"],
      ["Русский", "ru", "18:10"],
    ] as const) {
      await switchLanguage(page, to, lang);
      await expect(page.locator("#whenTimeRow .list-item-label")).toHaveText(time);
      await expect.poll(() => orderField(page, "fromObject")).toBe("Метро Пушкинская");
      expect(await orderField(page, "pickupTime")).toBe(pickupTime);
      expect(await orderField(page, "childChair")).toBe("true");
      expect(await orderField(page, "contactName")).toBe("Анна");
      await page.locator("#whenView .heading-forward").tap();
      // Only the shown name follows the language: in the English run the box reads Pushkinskaya
      // while the order still holds "Метро Пушкинская".
      await expect(station).toHaveValue(lang === "en" ? /^Pushkinskaya$/i : /^Пушкинская$/i);
      await page.locator("#fromView .heading-forward").tap();
      await page.locator("#toView .heading-forward").tap();
      await expect(page.locator("#childChairCheckBox")).toBeChecked();
      await page.locator("#optionsView .heading-forward").tap();
      await expect(page.locator("#contactNameBox")).toHaveValue("Анна");
    }
  });
});
