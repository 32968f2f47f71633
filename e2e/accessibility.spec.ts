/**
 * Every screen and dialog of the app checked by axe-core against WCAG 2.2 A and AA (which takes
 * in 2.0 and 2.1, and the 24-pixel target size) on a phone and on a desktop screen, each in the
 * state that shows the most: the When screen with its date and time panels open, the address
 * screens with their type lists, the cart with a price, the status screen with an order. The
 * walk itself is a passenger's; the hook only fills the order and shows the progress and rating
 * dialogs, which need a booking in flight or on a phone. The cart is also checked with its fare
 * being worked out, and with the question asked before booking From and To at one place.
 */
import type { Page } from "@playwright/test";
import { sampleOrder } from "../server/testing/harness";
import {
  fillOrderToOptions,
  moveTo,
  openApp,
  publish,
  screenIds,
  seedStorage,
  showProgress,
  showRating,
  storedLogin,
} from "./app";
import { axeViolations, serveAxe } from "./axe";
import { expect, test } from "./fixtures";
import { bookThroughOrderPage, isAcceptedWithTrip } from "./orderPage";
import { demoClient } from "./stored";

/** Checks the page as it is now; `what` names the screen or dialog in a failure. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await axeViolations(page), `axe-core violations on ${what}`).toEqual([]);
}

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`#${from} .heading-back`).click();
  await expect(page.locator(`#${from}`)).toBeHidden();
}

for (const viewport of [
  { name: "phone", width: 360, height: 640, phone: "9005550212" },
  { name: "desktop", width: 1280, height: 800, phone: "9005550213" },
]) {
  test.describe(`accessibility on a ${viewport.name} screen`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });
    test.beforeEach(({ page }) => serveAxe(page));

    test("the first-run dialogs, the wizard screens with their panels and lists, the map and the cart", async ({
      page,
    }) => {
      await openApp(page);
      await expect(page.locator("#usageSuggestionDlg")).toBeVisible();
      await expectAccessible(page, "the usage suggestion");
      await page.locator("#usageSuggestionDlgYesButton").click();
      await expect(page.locator("#usageDlg")).toBeVisible();
      await expectAccessible(page, "the usage dialog");
      await page.locator("#usageDlgOkButton").click();
      await expect(page.locator("#usageDlg")).toBeHidden();

      await expectAccessible(page, "the When screen");
      for (const [row, panel] of [
        ["#whenDateRow", "#whenDatePanel"],
        ["#whenTimeRow", "#whenTimePanel"],
      ] as const) {
        await page.locator(row).click();
        await expect(page.locator(panel)).toBeVisible();
        await expectAccessible(page, `the When screen with ${panel}`);
        await page.locator(`${panel} .popup-cancel`).click();
        await expect(page.locator(panel)).toBeHidden();
      }

      for (const [screen, next] of [
        ["from", "toView"],
        ["to", "optionsView"],
      ] as const) {
        await page.locator(`#${screen === "from" ? "when" : "from"}View .heading-forward`).click();
        await expect(page.locator(`#${screen}View`)).toBeVisible();
        await expectAccessible(page, `the ${screen} screen`);
        await page.locator(`#${screen}AddressTypeRow .address-type-link`).click();
        await expect(page.locator(`#${screen}AddressTypeList`)).toBeVisible();
        await expectAccessible(page, `the ${screen} screen's type list`);
        await page.keyboard.press("Escape");
        await expect(page.locator(`#${screen}AddressTypeList`)).toBeHidden();
        if (next === "optionsView") await page.locator("#toView .heading-forward").click();
      }
      await expect(page.locator("#optionsView")).toBeVisible();
      await expectAccessible(page, "the options screen");
      await page.locator("#commentItem").click();
      await expect(page.locator("#commentView")).toBeVisible();
      await expectAccessible(page, "the comment screen");
      await back(page, "commentView");
      await page.locator("#optionsView .heading-forward").click();
      await expect(page.locator("#contactsView")).toBeVisible();
      await expectAccessible(page, "the contacts screen");

      await expect(page.locator("#mapButton")).not.toHaveClass(/dimmed/);
      await page.locator("#mapButton").click();
      await expect(page.locator("#mapView")).toBeVisible();
      await expectAccessible(page, "the map");
      await back(page, "mapView");

      await back(page, "contactsView");
      await back(page, "optionsView");
      await back(page, "toView");
      await back(page, "fromView");
      await fillOrderToOptions(page, "Anna", "9005550201");
      await page.locator("#cartButton").click();
      await expect(page.locator("#cartView .cart-total")).toContainText(/\d/);
      await expectAccessible(page, "the cart with a price");
    });

    test("the tool-bar screens and the message, progress and rating dialogs", async ({ page }) => {
      await seedStorage(page, { usedBefore: "true" });
      await openApp(page, "?lang=en&login=off");
      await expect(page.locator("#whenView")).toBeVisible();

      await page.locator("#infoButton").click();
      await expect(page.locator("#infoView")).toBeVisible();
      await expectAccessible(page, "the info screen");
      await page.locator("#infoView .list-item", { hasText: "Tariffs" }).click();
      await expect(page.locator("#tariffsView .tariffs-prices .tariffs-row").first()).toBeVisible();
      await expectAccessible(page, "the tariffs screen");
      await back(page, "tariffsView");
      await back(page, "infoView");

      await page.locator("#callButton").click();
      await expect(page.locator("#callView")).toBeVisible();
      await expectAccessible(page, "the operator phones");
      await back(page, "callView");
      await page.locator("#callBackButton").click();
      await expect(page.locator("#callBackView")).toBeVisible();
      await expectAccessible(page, "the call-back screen");
      await back(page, "callBackView");

      await publish(page, "/app/errors/alert", "orvex.order.create.unknown");
      await expect(page.locator("#msgDlg")).toBeVisible();
      await expectAccessible(page, "the message dialog");
      await page.locator("#msgDlgOkButton").click();
      await publish(page, "/app/errors/validation", ["validation.name", "validation.phone.number"]);
      await expect(page.locator("#msgDlgTxt li")).toHaveCount(2);
      await expectAccessible(page, "the message dialog with input errors");
      await page.locator("#msgDlgOkButton").click();

      await showProgress(page, true);
      await expect(page.locator("#progressDlg")).toBeVisible();
      await expectAccessible(page, "the progress dialog");
      await showProgress(page, false);
      await expect(page.locator("#progressDlg")).toBeHidden();

      await showRating(page);
      await expect(page.locator("#ratingDlg")).toBeVisible();
      await expectAccessible(page, "the rating dialog");
      // Its buttons are wired by the booking that shows it; Escape closes it without them.
      await page.keyboard.press("Escape");
      await expect(page.locator("#ratingDlg")).toBeHidden();
    });

    test("the login screen on a second start", async ({ page }) => {
      await seedStorage(page, { usedBefore: "true" });
      await openApp(page);
      await expect(page.locator("#loginView")).toBeVisible();
      await expectAccessible(page, "the login screen");
      await page.locator("#loginView .login-more").click();
      await expect(page.locator("#loginView .login-more")).toHaveCount(0);
      await expectAccessible(page, "the login screen with its whole hint");
    });

    test("after a login, the status screen with an order and the address book", async ({ page }) => {
      const demo = demoClient();
      await seedStorage(page, storedLogin(demo.id, "Демо"));
      await openApp(page);
      await expect(page.locator("#msgDlgTxt")).toHaveText("Welcome, Демо!");
      await page.locator("#msgDlgOkButton").click();
      // A number of each screen's own: the same ride from one number again would be a duplicate.
      const order = sampleOrder({ contactPhone: viewport.phone, clientId: demo.id });
      expect(isAcceptedWithTrip(await bookThroughOrderPage(page, order))).toBe(true);

      await page.locator("#infoButton").click();
      await expect(page.locator("#infoView .list-item", { hasText: "Your Ridora balance" })).toBeVisible();
      await page.locator("#infoView .list-item", { hasText: "Orders' status" }).click();
      await expect(page.locator("#statusView .status-list li").first()).toBeVisible();
      await expectAccessible(page, "the status screen");

      await moveTo(page, "addressBookView");
      await expect(page.locator("#addressBookView")).toBeVisible();
      await expectAccessible(page, "the address book");
    });

    test("every screen of the registry, as it first shows", async ({ page }) => {
      await seedStorage(page, { usedBefore: "true" });
      await openApp(page, "?lang=en&login=off");
      await fillOrderToOptions(page, "Anna", "9005550204");
      const ids = await screenIds(page);
      expect(ids).toContain("whenView");
      for (const id of ids) {
        // A screen with a tool-bar button is reached through it, as the passenger reaches it (the
        // button readies the screen); the buttons lead on from a wizard screen. A button shown only
        // at times (the ride's, with no ride kept) is not there to tap, and its screen is moved to.
        await moveTo(page, "optionsView");
        const button = page.locator(`#${id.replace(/View$/, "Button")}`);
        if ((await button.count()) > 0 && (await button.isVisible())) await button.click();
        else await moveTo(page, id);
        await expect(page.locator(`#${id}`)).toBeVisible();
        await expectAccessible(page, id);
      }
    });

    test("the cart with its fare being worked out, and the question on From and To at one place", async ({
      page,
    }) => {
      await seedStorage(page, { usedBefore: "true" });
      await openApp(page, "?lang=en&login=off");
      await fillOrderToOptions(page, "Anna", "9005550203", {
        fromObject: "Метро Пушкинская",
        toObject: "Метро Пушкинская",
      });
      // As while the fare settings are on their way: axe needs the page's timers, so nothing is held.
      await publish(page, "/app/settings/tariffs/loading", true);
      await page.locator("#cartButton").click();
      const book = page.locator("#cartView .cart-book").first();
      await expect(book).toHaveText("Calculating the fare…");
      await book.click();
      await expect(page.locator("#cartView .cart-fare-note")).not.toBeEmpty();
      await expectAccessible(page, "the cart with its fare being worked out");

      await publish(page, "/app/settings/tariffs/loading", false);
      await expect(book).toHaveText(/^Book \(\d+ RUB\)$/);
      await book.click();
      await expect(page.locator("#samePlaceDlg")).toBeVisible();
      await expectAccessible(page, "the question on From and To at one place");
      await page.keyboard.press("Escape");
      await expect(page.locator("#samePlaceDlg")).toBeHidden();
      await expect(book).toBeFocused();
    });
  });
}
