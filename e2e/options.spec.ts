/*
 * Walks to the options screen on a small phone and checks what the passenger's choices do to the
 * fare, to the screen and to the order behind it. toOptions fills in the trip ends, goes forward
 * to Options and returns the fare shown there, which the fare test uses as its base. After each
 * choice a test reads the page through locators and the order through orderField. The comment and
 * contact tests check in the same way how typed text is cleaned before it is stored.
 */
import type { Page } from "@playwright/test";
import { waitForApp } from "./app";
import { expect, test } from "./fixtures";

/**
 * The part of the app's test hook on `window` that is used here. Order fields are read and written
 * as strings, so a ticked box reads "true".
 */
interface TestHooks {
  ridoraTest: {
    controller: { order: { get(field: string): string; set(field: string, value: string): void } };
  };
}

const badge = (page: Page) => page.locator("#cartButton .toolbar-badge");

/**
 * The name travels as an argument because the callback runs in the browser, where this file's
 * variables do not exist.
 */
const orderField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as TestHooks).ridoraTest.controller.order.get(name), field);

/** Opens the app with the default trip ends (the address screens would set them) and walks to the options. */
async function toOptions(page: Page): Promise<number> {
  await page.goto("/?lang=en");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  // Set before the walk, so that the trip has both its ends by the time Options shows a fare.
  await page.evaluate(() => {
    const { order } = (window as unknown as TestHooks).ridoraTest.controller;
    order.set("fromObject", "Вокзал Белорусский");
    order.set("fromCity", "Москва");
    order.set("toObject", "Аэропорт Шереметьево");
    order.set("toCity", "Москва");
  });
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();
  // Waits for a positive whole number, since the next line reads once: an empty badge would give 0
  // and spoil the base.
  await expect(badge(page)).toHaveText(/^[1-9]\d*$/);
  return Number(await badge(page).textContent());
}

test.use({ viewport: { width: 360, height: 640 } });

test("the car class and an extra raise the fare by their fees", async ({ page }) => {
  const base = await toOptions(page);
  await expect(page.locator("#carClassBox")).toHaveValue("Economy");

  await page.locator("#carClassBox").click();
  const business = page.getByRole("option", { name: /Business/ });
  await expect(business).toContainText("+600\u2009RUB");
  await expect(page.getByRole("option", { name: /Economy/ }).locator(".suggestion-right")).toHaveText("");
  await business.click();
  await expect(page.locator("#carClassBox")).toHaveValue("Business");
  // Fares are compared with the base, so the test does not depend on what the trip itself costs.
  await expect(badge(page)).toHaveText(String(base + 600));

  await page.getByText("Child seat").click();
  await expect(page.locator("#childChairCheckBox")).toBeChecked();
  // 600 for Business and 100 for the seat.
  await expect(badge(page)).toHaveText(String(base + 700));
  expect(await orderField(page, "childChair")).toBe("true");
  // Class and extra stand at the end of one semicolon-separated text, in that order, the seat in
  // Russian even with the English interface.
  expect(await orderField(page, "additionalInfo")).toMatch(/;Business!!!;Детское кресло$/);

  // Free text that names no class falls back to class 0 and its fee.
  await page.locator("#carClassBox").fill("Limousine");
  // Leaving the field is what makes the typed text count.
  await page.locator("#carClassBox").press("Tab");
  await expect(page.locator("#carClassBox")).toHaveValue("Economy");
  // The 600 for Business is gone, while the 100 for the seat stays.
  await expect(badge(page)).toHaveText(String(base + 100));
  await page.screenshot({ path: "test-results/options-phone.png" });
});

test("the comment line follows the comment screen, on one line", async ({ page }) => {
  await toOptions(page);
  await page.locator("#commentItem").click();
  await expect(page.locator("#commentView")).toBeVisible();
  const area = page.locator("#commentArea");
  await expect(area).toHaveValue("");
  // Holds a semicolon and a line break, and is too long for one line on this screen. The semicolon
  // separates the parts of additionalInfo, so in the comment it becomes a full stop; the line
  // break becomes a space.
  const typed = "Meet me; at the door\nentrance 2, with a large suitcase and a dog on a long lead";
  await area.fill(typed);
  await page.screenshot({ path: "test-results/comment-phone.png" });
  await page.locator("#commentView .heading-back").click();
  await expect(page.locator("#optionsView")).toBeVisible();

  const stored = "Meet me. at the door entrance 2, with a large suitcase and a dog on a long lead";
  const line = page.locator(".options-comment-line");
  await expect(line).toHaveText(stored);
  // toHaveText evens out white space, so this check on the order is the one that shows the line
  // break was replaced. The comment comes first, ahead of the other parts.
  expect(await orderField(page, "additionalInfo")).toMatch(new RegExp(`^${stored};При выезде`));
  // Text wider than its box is cut, and a height under two line heights means one line. The line
  // height must compute to a length: "normal" would parse to NaN and make oneLine false.
  const look = await line.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      italic: style.fontStyle,
      cut: element.scrollWidth > element.clientWidth,
      oneLine: element.getBoundingClientRect().height < 2 * Number.parseFloat(style.lineHeight || "20"),
    };
  });
  expect(look).toEqual({ italic: "italic", cut: true, oneLine: true });
  await page.screenshot({ path: "test-results/options-comment-phone.png" });

  // Reopening shows the stored text; clearing empties the line.
  await page.locator("#commentItem").click();
  await expect(area).toHaveValue(stored);
  await page.locator("#clearCommentButton").click();
  await page.locator("#commentView .heading-back").click();
  await expect(line).toHaveText("");
  // An empty comment leaves no leading semicolon behind.
  expect(await orderField(page, "additionalInfo")).toMatch(/^При выезде/);
});

test("the name and phone are cleaned and formatted, and review opens the cart", async ({ page }) => {
  await toOptions(page);
  await page.locator("#optionsView .heading-forward").click();
  await expect(page.locator("#contactsView")).toBeVisible();

  const name = page.locator("#contactsView").getByLabel("Your name");
  await expect(name).toHaveAttribute("autocomplete", "name");
  await name.fill("  анна   петрова ");
  await name.press("Tab");
  // Outer spaces go, inner ones shrink to one, and each word gets a capital.
  await expect(name).toHaveValue("Анна Петрова");

  const phone = page.locator("#contactsView").getByLabel("Your phone");
  await expect(phone).toHaveAttribute("autocomplete", "tel");
  await expect(phone).toHaveAttribute("inputmode", "tel");
  await phone.fill("8 (900) 123-45-67");
  await phone.press("Tab");
  // The field shows the number with +7 in place of the leading 8; the order keeps the ten digits
  // after it.
  await expect(phone).toHaveValue("+7-900-123-45-67");
  expect(await orderField(page, "contactName")).toBe("Анна Петрова");
  expect(await orderField(page, "contactPhone")).toBe("9001234567");
  await page.screenshot({ path: "test-results/contacts-phone.png" });

  // The go key does not leave the page.
  await phone.press("Enter");
  await expect(page.locator("#contactsView")).toBeVisible();

  await page.getByRole("button", { name: "Review and book" }).click();
  await expect(page.locator("#cartView")).toBeVisible();
  // Above zero when the page is wider than the screen and would scroll sideways. A vertical
  // scrollbar can bring it below zero, hence "at most" in the check.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});
