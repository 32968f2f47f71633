/**
 * What the passenger types is kept, on a 360-pixel touch phone: a house number typed at once
 * after a tap on a street suggestion (the tap lands where the suggestion was, which the browser
 * counts as a second click), and a station name typed into a box the app has filled, which the
 * typing replaces, and one the passenger picked, coming back to it; a tap on a row's label beside
 * an open drop-down reaches that row's box; the clear button empties a combo box.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

interface TestHooks {
  ridoraTest: { controller: { order: { get(field: string): string } } };
}

const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

async function openOnTo(page: Page): Promise<void> {
  await page.goto("/");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").tap();
  await page.locator("#whenView .heading-forward").tap();
  await page.locator("#fromView .heading-forward").tap();
  await expect(page.locator("#toView")).toBeVisible();
}

async function chooseType(page: Page, direction: "from" | "to", type: number): Promise<void> {
  await page.locator(`#${direction}AddressTypeRow .address-type-link`).tap();
  await page.locator(`#${direction}AddressTypeList [data-type='${type}']`).tap();
  await expect(page.locator(`#${direction}AddressTypeList`)).toBeHidden();
}

test("a house number typed right after a tap on a street suggestion is kept", async ({ page }) => {
  await openOnTo(page);
  await chooseType(page, "to", 4);
  const street = page.locator("#toSelectionBox");
  await street.pressSequentially("Твер");
  const suggestion = page.locator("#toViewContent [role='option']", { hasText: "Тверская улица" });
  await expect(suggestion).toBeVisible();
  const number = page.locator("#toNumberBox");
  // The suggestion lies over the house number's row: the next tap hits the box under it.
  const over = await suggestion.boundingBox();
  const box = await number.boundingBox();
  expect(over && box && over.y < box.y + box.height && box.y < over.y + over.height).toBe(true);
  await suggestion.tap();
  await number.tap();
  await page.keyboard.type("7");
  await expect(number).toHaveValue("7");
  await page.locator("#toEntranceBox").tap();
  await expect(street).toHaveValue("Тверская улица");
  await expect(number).toHaveValue("7");
  await expect.poll(() => orderField(page, "toHouse")).toBe("7");
});

test("typing into a station the app filled replaces it; the clear button empties the box", async ({
  page,
}) => {
  await openOnTo(page);
  await page.locator("#toView .heading-back").tap();
  await chooseType(page, "from", 3);
  const station = page.locator("#fromSelectionBox");
  await expect(station).toBeFocused();
  await expect(station).toHaveValue("Арбатская");
  await page.keyboard.type("Парк");
  await expect(station).toHaveValue(/^Парк/);
  const parkSuggestion = page.locator("#fromViewContent [role='option']", { hasText: "Парк культуры" });
  await expect(parkSuggestion).toBeVisible();
  await parkSuggestion.tap();
  await expect(station).toHaveValue("Парк культуры");
  await expect.poll(() => orderField(page, "fromObject")).toMatch(/^Метро Парк культуры$/i);

  // A tap on a box holding a chosen station selects it too, so that typing starts afresh.
  await page.locator("#fromTownBox").tap();
  await page.keyboard.press("Escape");
  await station.tap();
  await page.keyboard.type("Охот");
  await expect(station).toHaveValue("Охотный ряд");

  const clear = page.locator("#fromAddressTypeRow .combo-box-clear");
  await expect(clear).toBeVisible();
  await clear.tap();
  await expect(station).toHaveValue("");
  await expect(station).toBeFocused();
  await expect(clear).toBeHidden();
  await expect(page.locator("#fromAddressTypeRow [role='option']").first()).toBeVisible();
  await page.screenshot({ path: "test-results/typing-cleared-station.png" });
});

test("a tap on the house row's label beside the street suggestions closes them and types into the house box", async ({
  page,
}) => {
  // On a phone the street box takes its row's whole width and its list covers the house row, label
  // and all; a wider screen keeps the label beside the list, where a tap on it once went astray.
  await page.setViewportSize({ width: 1024, height: 740 });
  await openOnTo(page);
  await chooseType(page, "to", 4);
  const street = page.locator("#toSelectionBox");
  await street.pressSequentially("Тверская");
  const list = page.locator("#toAddressTypeRow [role='listbox']");
  await expect(list.locator("[role='option']").first()).toBeVisible();
  const number = page.locator("#toNumberBox");
  const labelId = await number.getAttribute("aria-labelledby");
  const label = page.locator(`[id='${labelId}']`);
  // The drop-down covers the house box but not its label.
  const [listBox, numberBox, labelBox] = await Promise.all([
    list.boundingBox(),
    number.boundingBox(),
    label.boundingBox(),
  ]);
  expect(
    listBox &&
      numberBox &&
      listBox.y < numberBox.y + numberBox.height &&
      listBox.x < numberBox.x + numberBox.width,
  ).toBe(true);
  expect(labelBox && listBox && labelBox.x + labelBox.width <= listBox.x).toBe(true);

  await label.tap();
  await expect(list).toBeHidden();
  await expect(number).toBeFocused();
  await page.keyboard.type("12к2");
  await page.locator("#toEntranceBox").tap();
  await expect(number).toHaveValue("12к2");
  await expect(street).toHaveValue(/^Тверская улица$/i);
  await expect.poll(() => orderField(page, "toHouse")).toBe("12к2");
});

test("typing into a station the passenger picked earlier replaces it", async ({ page }) => {
  await openOnTo(page);
  await chooseType(page, "to", 3);
  const station = page.locator("#toSelectionBox");
  await station.tap();
  await page.keyboard.type("Чех");
  const chekhovskaya = page.locator("#toViewContent [role='option']", { hasText: "Чеховская" });
  await chekhovskaya.tap();
  await expect(station).toHaveValue("Чеховская");
  await page.locator("#toView .heading-forward").tap();
  await expect(page.locator("#optionsView")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#toView")).toBeVisible();

  await station.tap();
  await page.keyboard.type("Щёлк");
  await expect(station).toHaveValue(/^Щёлк/);
  await expect(page.locator("#toViewContent [role='option']", { hasText: "Щёлковская" })).toBeVisible();
  await page.locator("#toViewContent [role='option']", { hasText: "Щёлковская" }).tap();
  await expect.poll(() => orderField(page, "toObject")).toMatch(/^Метро Щёлковская$/i);
});
