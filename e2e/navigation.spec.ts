/*
 * Drives the app in a browser and checks where Back leads: through the screens, out of a panel,
 * pop-up or dialog, and at last out of the app. Each test first loads about:blank and then the
 * app, through openApp or openPhone, which answer the usage suggestion and end on When. From there
 * a test moves forward, goes back and waits for the screen it expects. The address tells whether
 * the app was left.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

async function openApp(page: Page): Promise<void> {
  // The blank page lies under the app in the history, so that the Back that leaves has a known
  // address to land on.
  await page.goto("about:blank");
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#whenView")).toBeVisible();
}

/**
 * Climbs from the focused element to the nearest one with an id, itself included; gives "" when
 * there is none. It reads once, without retrying, so wait for the screen or dialog to settle
 * before calling it.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.closest("[id]")?.id ?? "");

test("the browser's Back button goes back one screen and leaves only from the first", async ({ page }) => {
  await openApp(page);
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();

  await page.goBack();
  await expect(page.locator("#toView")).toBeVisible();
  // Info is a step of its own in the history: one Back from it must give To again, not From.
  await page.locator("#infoButton").click();
  await expect(page.locator("#infoView")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#toView")).toBeVisible();
  // The heading's back button and the browser's agree on where back leads.
  await page.locator("#toView .heading-back").click();
  await expect(page.locator("#fromView")).toBeVisible();
  // Had the heading's button added a step instead of going back, this Back would show To again.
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

  // Gives the dialog a known element to hand the focus back to.
  await page.locator("#callButton").focus();
  // Published on the app's bus rather than clicked open, since a click would itself move the focus
  // off the call button.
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

test.describe("on a 360-pixel touch phone", () => {
  // tap() fails in a context without hasTouch.
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  async function openPhone(page: Page, lang: "ru" | "en"): Promise<void> {
    await page.goto("about:blank");
    await page.goto(`/?lang=${lang}`);
    await waitForApp(page);
    await page.locator("#usageSuggestionDlgNoButton").tap();
    await expect(page.locator("#whenView")).toBeVisible();
  }

  // `as const` keeps each language a literal type, as openPhone requires; the language in the
  // title keeps the two titles distinct.
  for (const [lang, words] of [
    ["ru", { title: "Выйти из приложения?", stay: "Остаться", leave: "Выйти" }],
    ["en", { title: "Leave the app?", stay: "Stay", leave: "Leave" }],
  ] as const) {
    test(`Back closes When's panels and stays; with a time chosen it asks before leaving (${lang})`, async ({
      page,
    }) => {
      await openPhone(page, lang);
      const appUrl = page.url();
      const datePanel = page.locator("#whenDatePanel");
      await page.locator("#whenDateRow").tap();
      await expect(datePanel).toBeVisible();
      await page.goBack();
      await expect(datePanel).toBeHidden();
      await expect(page.locator("#whenView")).toBeVisible();
      expect(page.url()).toBe(appUrl);

      const timePanel = page.locator("#whenTimePanel");
      await page.locator("#whenTimeRow").tap();
      await expect(timePanel).toBeVisible();
      const hour = timePanel.locator("select").first();
      const hours = await hour.locator("option").allTextContents();
      const shown = await hour.inputValue();
      // Takes the shown value as an index into the labels and picks the first label that differs:
      // with "0" shown, hours[0] is passed over and hours[1] chosen. The time must really change,
      // because the question below depends on it.
      const other = hours.find((text) => text !== (hours[Number(shown)] ?? "")) ?? hours[0];
      await hour.selectOption({ label: other });
      await timePanel.locator(".popup-done").tap();
      await expect(timePanel).toBeHidden();

      const question = page.locator("#leaveDlg");
      // No panel is open now, so this Back meets the chosen time and brings up the question.
      await page.goBack();
      await expect(question).toBeVisible();
      await expect(question.locator(".dialog-title")).toHaveText(words.title);
      await page.locator("#leaveDlgKeepButton", { hasText: words.stay }).tap();
      await expect(question).toBeHidden();
      await expect(page.locator("#whenView")).toBeVisible();

      // Back over the question is a No, too.
      await page.goBack();
      await expect(question).toBeVisible();
      await page.goBack();
      await expect(question).toBeHidden();
      expect(page.url()).toBe(appUrl);

      // Two refusals have not used the question up: it comes a third time, and now the answer is
      // to leave.
      await page.goBack();
      await page.locator("#leaveDlgProceedButton", { hasText: words.leave }).tap();
      await expect(page).toHaveURL("about:blank");
    });
  }

  test("one Back closes a pop-up on From or Options and nothing more", async ({ page }) => {
    await openPhone(page, "ru");
    await page.locator("#whenView .heading-forward").tap();
    const typeList = page.locator("#fromAddressTypeList");
    await page.locator("#fromAddressTypeRow .address-type-link").tap();
    await expect(typeList).toBeVisible();
    await page.goBack();
    await expect(typeList).toBeHidden();
    await expect(page.locator("#fromView")).toBeVisible();

    for (const id of ["fromView", "toView"]) await page.locator(`#${id} .heading-forward`).tap();
    await expect(page.locator("#optionsView")).toBeVisible();
    // Matches just a list that is open. Once it closes nothing matches, which toBeHidden also
    // accepts.
    const classes = page.locator("#optionsView [role='listbox']:not([hidden])");
    await page.locator("#carClassBox").tap();
    await expect(classes).toBeVisible();
    await page.goBack();
    await expect(classes).toBeHidden();
    await expect(page.locator("#optionsView")).toBeVisible();
    // The closed list must leave no step behind, or this Back would stay on Options.
    await page.goBack();
    await expect(page.locator("#toView")).toBeVisible();
  });
});
