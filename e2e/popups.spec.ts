/**
 * Pop-ups go with their screen, on a 360-pixel phone: the address-type list, the time panel, a
 * combo box's drop-down and the map's place search close when their screen stops being shown,
 * whether the browser's Back button, a forward move or Enter moved it, and the Back button closes
 * an open list before it leaves a screen; while a panel is open
 * the keyboard stays in it, and Escape gives the focus back to the row that opened it. Enter in
 * a wizard screen's last box moves on as the forward button does.
 */
import type { Page } from "@playwright/test";
import { moveTo, waitForApp } from "./app";
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 640 } });

interface TestHooks {
  ridoraTest: { controller: { order: { get(field: string): string } } };
}

const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

/** The app, with the map loaded (its place search is part of the test). */
async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await expect(page.locator("#mapButton")).not.toHaveClass(/dimmed|disabled/);
}

const focusedInside = (page: Page, selector: string) =>
  page.evaluate(
    (panel) => document.querySelector(panel)?.contains(document.activeElement) ?? false,
    selector,
  );

test("the browser's Back closes the address-type list, and the next Back leaves the From screen", async ({
  page,
}) => {
  await openApp(page);
  await page.locator("#whenView .heading-forward").click();
  await page.locator("#fromAddressTypeRow .address-type-link").click();
  const list = page.locator("#fromAddressTypeList");
  await expect(list).toBeVisible();
  const metro = list.locator("[data-type='3']");
  const where = await metro.boundingBox();
  const objectBefore = await orderField(page, "fromObject");

  await page.goBack();
  await expect(list).toBeHidden();
  await expect(page.locator("#fromView")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#whenView")).toBeVisible();
  await expect(list).toBeHidden();
  await expect(page.locator("#whenView .heading-label")).toBeFocused();
  // A tap where the metro type was reaches the When screen, not the list.
  if (where) await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
  expect(await orderField(page, "fromObject")).toBe(objectBefore);

  await page.locator("#whenView .heading-forward").click();
  await expect(page.locator("#fromView")).toBeVisible();
  await expect(list).toBeHidden();
});

test("the time panel keeps the keyboard, gives it back on Escape, and closes when its screen goes", async ({
  page,
}) => {
  await openApp(page);
  const panel = page.locator("#whenTimePanel");
  const timeButton = page.locator("#whenTimeRow .list-item-label");
  await timeButton.focus();
  await page.keyboard.press("Enter");
  await expect(panel).toBeVisible();
  for (let step = 0; step < 6; step++) {
    await page.keyboard.press(step % 2 === 0 ? "Tab" : "Shift+Tab");
    await page.keyboard.press("Tab");
    expect(await focusedInside(page, "#whenTimePanel")).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();
  await expect(timeButton).toBeFocused();

  // Open again, and let something other than the panel move the app on.
  await page.keyboard.press("Enter");
  await expect(panel).toBeVisible();
  const pickupBefore = await orderField(page, "pickupTime");
  await moveTo(page, "fromView");
  await expect(page.locator("#fromView")).toBeVisible();
  await expect(panel).toBeHidden();
  await expect(page.locator("#fromView .heading-label")).toBeFocused();
  expect(await orderField(page, "pickupTime")).toBe(pickupBefore);
});

test("Enter in a wizard screen's last box moves on; drop-downs and the map's search go with their screen", async ({
  page,
}) => {
  await openApp(page);
  await page.locator("#whenView .heading-forward").click();

  // From: a metro station; the first Enter takes the suggestion, the second moves on.
  await page.locator("#fromAddressTypeRow .address-type-link").click();
  await page.locator("#fromAddressTypeList [data-type='3']").click();
  const station = page.locator("#fromSelectionBox");
  await expect(station).toBeFocused();
  await page.keyboard.type("Охот");
  await expect(page.locator("#fromAddressTypeRow [role='option']").first()).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(station).toHaveValue("Охотный ряд");
  await expect(page.locator("#fromView")).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.locator("#toView")).toBeVisible();
  await expect.poll(() => orderField(page, "fromObject")).toMatch(/^Метро Охотный ряд$/i);

  // To: a street typed in full; Enter in the house number's box is not the last, the entrance's is.
  await page.locator("#toAddressTypeRow .address-type-link").click();
  await page.locator("#toAddressTypeList [data-type='4']").click();
  const street = page.locator("#toSelectionBox");
  await street.pressSequentially("Тверская");
  const streetList = page.locator("#toAddressTypeRow [role='option']").first();
  await expect(streetList).toBeVisible();

  // The map's place search opened from the To screen closes when the Back button leaves the map.
  await page.locator("#mapButton").click();
  await expect(page.locator("#mapView")).toBeVisible();
  await expect(streetList).toBeHidden();
  const search = page.locator(".map-search-field");
  await search.click();
  await search.pressSequentially("Твер");
  const places = page.locator(".pac-container");
  await expect(places).toBeVisible();
  await page.goBack();
  await expect(page.locator("#toView")).toBeVisible();
  await expect(places).toBeHidden();
  await expect(streetList).toBeHidden();

  await page.locator("#toNumberBox").fill("7");
  await page.locator("#toNumberBox").press("Enter");
  await expect(page.locator("#toView")).toBeVisible();
  await page.locator("#toEntranceBox").fill("2");
  await page.locator("#toEntranceBox").press("Enter");
  await expect(page.locator("#optionsView")).toBeVisible();
  await expect.poll(() => orderField(page, "toPorch")).toBe("2");
  expect(await orderField(page, "toHouse")).toBe("7");
});
