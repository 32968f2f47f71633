/**
 * The app by keyboard alone. On every screen and dialog Tab reaches each control shown (the
 * screen's own and the tool bar's), the usage hint scrolls, and a booking goes from the When screen to the thank-you message with
 * keys only: the date and time panels, the ASAP switch, the address type list, the car class
 * box, an extra, the comment, the contacts, the cart and the message dialog.
 */
import type { Page } from "@playwright/test";
import { fillOrderToOptions, moveTo, openApp, seedStorage, showProgress, storedLogin } from "./app";
import { expect, test } from "./fixtures";
import { demoClient, ordersOfPhone } from "./stored";

test.use({ viewport: { width: 360, height: 640 } });

const CONTROLS =
  "button, input:not([type='hidden']), select, textarea, a[href], [tabindex]:not([tabindex='-1'])";

/**
 * The controls a passenger can see and use now: those of the screen shown, of its open panel or
 * dialog, and of the tool bar (outside a modal dialog). Each is marked with its number.
 */
function markControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const dialog = document.querySelector<HTMLElement>("dialog[open]");
    const panel = document.querySelector<HTMLElement>(".popup:not([hidden])");
    const scopes = dialog
      ? [dialog]
      : panel
        ? [panel]
        : [
            ...document.querySelectorAll<HTMLElement>("#screens > section:not([hidden])"),
            document.getElementById("mainToolBar"),
          ];
    const controls = scopes
      .flatMap((scope) => (scope ? [...scope.querySelectorAll<HTMLElement>(selector)] : []))
      .filter(
        (element) =>
          element.checkVisibility() &&
          element.tabIndex >= 0 &&
          !(element as HTMLButtonElement).disabled &&
          element.closest("[inert]") === null,
      );
    // The radio buttons of a group are one stop of Tab; the arrow keys move between them.
    const stops: string[] = [];
    const groups = new Map<string, number>();
    for (const element of controls) {
      const group = element instanceof HTMLInputElement && element.type === "radio" ? element.name : "";
      const known = group === "" ? undefined : groups.get(group);
      if (known !== undefined) {
        element.dataset.control = String(known);
        continue;
      }
      if (group !== "") groups.set(group, stops.length);
      element.dataset.control = String(stops.length);
      const name = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30);
      stops.push(`${element.tagName.toLowerCase()}#${element.id}.${element.className} "${name}"`);
    }
    return stops;
  }, CONTROLS);
}

/** Presses Tab from the start of the page until every marked control has had the focus. */
async function expectAllReachable(page: Page, what: string): Promise<void> {
  const controls = await markControls(page);
  expect(controls.length, `controls on ${what}`).toBeGreaterThan(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<string>();
  for (let press = 0; press < controls.length + 8 && reached.size < controls.length; press += 1) {
    await page.keyboard.press("Tab");
    const marked = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.control);
    if (marked !== undefined) reached.add(marked);
  }
  const missed = controls.filter((_control, index) => !reached.has(String(index)));
  expect(missed, `controls on ${what} that Tab never reaches`).toEqual([]);
}

const focused = (page: Page) => page.locator(":focus");

/** Presses Tab until the focus is on `target`, at most `limit` times. */
async function tabTo(page: Page, target: string, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    if (
      await page
        .locator(target)
        .first()
        .evaluate((element) => element === document.activeElement)
    )
      return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

test("the first-run dialogs: the suggestion, and the usage hint scrolled by the keyboard", async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator("#usageSuggestionDlg")).toBeVisible();
  await expectAllReachable(page, "the usage suggestion");
  await tabTo(page, "#usageSuggestionDlgYesButton");
  await page.keyboard.press("Enter");
  await expect(page.locator("#usageDlg")).toBeVisible();
  await expectAllReachable(page, "the usage dialog");
  const pane = page.locator("#usageDlgScrollablePane");
  await tabTo(page, "#usageDlgScrollablePane");
  await page.keyboard.press("PageDown");
  await expect.poll(() => pane.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await page.keyboard.press("Escape");
  await expect(page.locator("#usageDlg")).toBeHidden();
});

test("a booking's progress dialog stays through Escape pressed again and again", async ({ page }) => {
  await openApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await showProgress(page, true);
  await expect(page.locator("#progressDlg")).toBeVisible();
  // Chromium honours a refused cancel only once per user activation, which Escape is not.
  for (let press = 0; press < 3; press++) await page.keyboard.press("Escape");
  await expect(page.locator("#progressDlg")).toBeVisible();
  await showProgress(page, false);
  await expect(page.locator("#progressDlg")).toBeHidden();
});

test("Tab reaches every control of every screen", async ({ page }) => {
  test.setTimeout(60_000);
  await seedStorage(page, { usedBefore: "true" });
  await openApp(page);
  await expect(page.locator("#loginView")).toBeVisible();
  await expectAllReachable(page, "the login screen");
  await page.locator("#loginCloseButton").press("Enter");
  await expect(page.locator("#whenView")).toBeVisible();

  await expectAllReachable(page, "the When screen");
  await page.locator("#whenDateRow .list-item-label").press("Enter");
  await expectAllReachable(page, "the date panel");
  await page.keyboard.press("Escape");
  await page.locator("#whenView .heading-forward").press("Enter");
  await expectAllReachable(page, "the from screen");
  await page.locator("#fromAddressTypeRow .address-type-link").press("Enter");
  await expect(page.locator("#fromAddressTypeList")).toBeVisible();
  await expectAllReachable(page, "the type list");
  await page.keyboard.press("Escape");
  await page.locator("#fromView .heading-forward").press("Enter");
  await expectAllReachable(page, "the to screen");
  await page.locator("#toView .heading-forward").press("Enter");
  await expectAllReachable(page, "the options screen");
  await page.locator("#commentItem .list-item-label").press("Enter");
  await expect(page.locator("#commentView")).toBeVisible();
  await expectAllReachable(page, "the comment screen");
  await page.locator("#commentView .heading-back").press("Enter");
  await page.locator("#optionsView .heading-forward").press("Enter");
  await expectAllReachable(page, "the contacts screen");
  await page.locator("#contactsView .heading-back").press("Enter");
  await page.locator("#optionsView .heading-back").press("Enter");
  await page.locator("#toView .heading-back").press("Enter");
  await page.locator("#fromView .heading-back").press("Enter");
  await expect(page.locator("#whenView")).toBeVisible();

  await fillOrderToOptions(page, "Anna", "9005550301");
  await page.locator("#cartButton").press("Enter");
  await expect(page.locator("#cartView")).toBeVisible();
  await expectAllReachable(page, "the cart");
  await page.locator("#cartView .heading-back").press("Enter");

  for (const [button, screen] of [
    ["#infoButton", "infoView"],
    ["#callButton", "callView"],
    ["#callBackButton", "callBackView"],
  ] as const) {
    await page.locator(button).press("Enter");
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await expectAllReachable(page, screen);
    if (screen === "infoView") {
      await page.locator("#infoView .list-item-label", { hasText: "Tariffs" }).press("Enter");
      await expect(page.locator("#tariffsView")).toBeVisible();
      await expectAllReachable(page, "the tariffs screen");
      // The airport choice follows the arrow keys.
      const chosen = page.locator("#tariffsView input[type='radio']:checked");
      const first = await chosen.getAttribute("value");
      await chosen.focus();
      await page.keyboard.press("ArrowDown");
      await expect(chosen).not.toHaveAttribute("value", first ?? "");
      await page.locator("#tariffsView .heading-back").press("Enter");
    }
    await page.locator(`#${screen} .heading-back`).press("Enter");
    await expect(page.locator(`#${screen}`)).toBeHidden();
  }
});

test("the logged-in screens: balance, status and address book", async ({ page }) => {
  await seedStorage(page, storedLogin(demoClient().id, "Демо"));
  await openApp(page);
  await expect(page.locator("#msgDlg")).toBeVisible();
  await expectAllReachable(page, "the welcome message");
  await page.keyboard.press("Escape");
  await page.locator("#infoButton").press("Enter");
  await page.locator("#infoView .list-item-label", { hasText: "Orders' status" }).press("Enter");
  await expect(page.locator("#statusView")).toBeVisible();
  await expectAllReachable(page, "the status screen");
  await moveTo(page, "addressBookView");
  await expect(page.locator("#addressBookView")).toBeVisible();
  await expectAllReachable(page, "the address book");
});

test("a booking made with the keyboard alone", async ({ page }) => {
  await seedStorage(page, { usedBefore: "true" });
  await openApp(page, "?lang=en&login=off&map=off");
  // Without the map the app says so; Enter on its OK button closes the message.
  await expect(page.locator("#msgDlg")).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.locator("#msgDlg")).toBeHidden();
  await expect(page.locator("#whenView")).toBeVisible();

  // The date panel: Enter opens it on the day select, the arrow moves a day on, Done takes it.
  const dateButton = page.locator("#whenDateRow .list-item-label");
  const before = (await dateButton.textContent()) ?? "";
  await tabTo(page, "#whenDateRow .list-item-label");
  await page.keyboard.press("Enter");
  await expect(page.locator("#whenDatePanel")).toBeVisible();
  await expect(focused(page)).toHaveAttribute("aria-label", "Day");
  await page.keyboard.press("ArrowDown");
  await tabTo(page, "#whenDatePanel .popup-done");
  await page.keyboard.press("Enter");
  await expect(page.locator("#whenDatePanel")).toBeHidden();
  await expect(dateButton).not.toHaveText(before);
  await expect(dateButton).toBeFocused();

  // The time panel: Escape leaves the time as it was and gives the focus back.
  const timeButton = page.locator("#whenTimeRow .list-item-label");
  const time = (await timeButton.textContent()) ?? "";
  await page.keyboard.press("Tab");
  await expect(timeButton).toBeFocused();
  await page.keyboard.press(" ");
  await expect(page.locator("#whenTimePanel")).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Escape");
  await expect(page.locator("#whenTimePanel")).toBeHidden();
  await expect(timeButton).toHaveText(time);
  await expect(timeButton).toBeFocused();

  // The ASAP switch, on and off again with Space.
  await tabTo(page, "#whenAsapSwitch");
  await page.keyboard.press("Space");
  await expect(page.locator("#whenAsapSwitch")).toBeChecked();
  await expect(page.locator("#whenDateRow")).toBeHidden();
  await page.keyboard.press("Space");
  await expect(page.locator("#whenAsapSwitch")).not.toBeChecked();

  // From: a metro station through the type list and the station box.
  await tabTo(page, "#whenView .heading-forward");
  await page.keyboard.press("Enter");
  await expect(page.locator("#fromView")).toBeVisible();
  await tabTo(page, "#fromAddressTypeRow .address-type-link");
  await page.keyboard.press("Enter");
  await expect(page.locator("#fromAddressTypeList")).toBeVisible();
  await tabTo(page, "#fromAddressTypeList [data-type='3']");
  await page.keyboard.press("Enter");
  await expect(page.locator("#fromAddressTypeList")).toBeHidden();
  const station = page.locator("#fromSelectionBox");
  await expect(station).toBeFocused();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type("Okh");
  await expect(page.locator("#fromViewContent [role='option']").first()).toHaveText("Okhotny Ryad");
  await page.keyboard.press("Enter");
  await expect(station).toHaveValue("Okhotny Ryad");

  // To stays Sheremetyevo; on to the options.
  await tabTo(page, "#fromView .heading-forward");
  await page.keyboard.press("Enter");
  await tabTo(page, "#toView .heading-forward");
  await page.keyboard.press("Enter");
  await expect(page.locator("#optionsView")).toBeVisible();

  // The car class box opens with the arrow and takes the option chosen with Enter.
  await tabTo(page, "#carClassBox");
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("option", { name: /Business/ })).toBeVisible();
  for (let step = 0; step < 10; step += 1) {
    const active = await page.locator("#carClassBox").getAttribute("aria-activedescendant");
    if (active && /Business/.test((await page.locator(`[id="${active}"]`).textContent()) ?? "")) break;
    await page.keyboard.press("ArrowDown");
  }
  await page.keyboard.press("Enter");
  await expect(page.locator("#carClassBox")).toHaveValue("Business");
  await tabTo(page, "#childChairCheckBox");
  await page.keyboard.press("Space");
  await expect(page.locator("#childChairCheckBox")).toBeChecked();

  // The comment: its row opens the comment screen, whose back button returns.
  await tabTo(page, "#commentItem .list-item-label");
  await page.keyboard.press("Enter");
  await expect(page.locator("#commentView")).toBeVisible();
  await tabTo(page, "#commentView textarea");
  await page.keyboard.type("Keys only");
  await tabTo(page, "#commentView .heading-back");
  await page.keyboard.press("Enter");
  await expect(page.locator("#optionsView .options-comment-line")).toHaveText("Keys only");

  // The contacts, then review and book.
  await tabTo(page, "#optionsView .heading-forward");
  await page.keyboard.press("Enter");
  await tabTo(page, "#contactNameBox");
  await page.keyboard.type("Anna");
  await tabTo(page, "#contactPhoneBox");
  await page.keyboard.type("9005550302");
  await tabTo(page, "#reviewOrderButton");
  await page.keyboard.press("Enter");
  await expect(page.locator("#cartView")).toBeVisible();
  await tabTo(page, "#cartView .cart-book >> nth=0");
  await page.keyboard.press("Enter");
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Thank you for booking a taxi! Our operator will contact you shortly",
  );
  await page.keyboard.press("Enter");
  await expect(page.locator("#msgDlg")).toBeHidden();
  expect(ordersOfPhone("9005550302")).toMatchObject([{ status: "ONLINE" }]);
  const [stored] = ordersOfPhone("9005550302");
  expect(JSON.parse(stored?.fields ?? "{}")).toMatchObject({
    fromObject: "Метро Охотный ряд",
    childChair: "true",
    contactName: "Anna",
  });
});
