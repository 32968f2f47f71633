/**
 * Refusals as a person meets them in Chromium: a name the login cannot take, a form too large,
 * an address with no page, each a page in the services' layout saying it in both languages; a
 * booking too large for the order page, answered in both languages; and names with quotes and
 * guillemets taken as typed.
 */

import { REFUSALS } from "../server/orderRefusals";
import { sampleOrder } from "../server/testing/harness";
import { expect, test } from "./fixtures";
import { bookThroughOrderPage, openAppPage } from "./orderPage";
import { E2E_BACKEND_URL, E2E_GATEWAY_URL } from "./ports";

test("a login name with an override mark gets the form again, saying why", async ({ page }) => {
  await page.goto(`${E2E_BACKEND_URL}/profile/rd?locale=en`);
  await page.getByLabel("Phone number").fill("900 123-45-67");
  // U+202E is the right-to-left override, a format character that draws nothing itself but turns
  // the text after it around. The phone number is well formed, so the name alone can bring the
  // refusal.
  await page.getByLabel("Name (optional)").fill("Анна\u202Eанна");
  await page.getByRole("button", { name: "Get a code by SMS" }).click();
  await expect(page.locator(".error")).toHaveText("A name may hold no line breaks or control characters.");
  // The error could stand on any page; the phone box shows that it is the first form again and not
  // the step that asks for the code.
  await expect(page.getByLabel("Phone number")).toBeVisible();
});

test("a login name the app could not book with gets the form again, with the app's reason", async ({
  page,
}) => {
  await page.goto(`${E2E_BACKEND_URL}/profile/rd?locale=en`);
  await page.getByLabel("Phone number").fill("900 123-45-67");
  await page.getByLabel("Name (optional)").fill("<b>Anna</b>");
  await page.getByRole("button", { name: "Get a code by SMS" }).click();
  await expect(page.locator(".error")).toHaveText(
    "A name may hold only letters, spaces, hyphens, apostrophes and quotes: no digits or signs such as < > &",
  );
  // If the refused name is shown again, it has to be as text: a `b` element here would mean that
  // the typed tags had become markup.
  await expect(page.locator("b")).toHaveCount(0);
});

test.describe("names as people write them", () => {
  for (const name of ['Анна "Нюра" Петрова', "Анна «Нюра»", "Анна-Мария Д'Артаньян"]) {
    test(`the stand-in login takes ${name} as typed`, async ({ page }) => {
      await page.goto(`${E2E_BACKEND_URL}/profile/vk?locale=en`);
      await page.getByLabel("Name").fill(name);
      await page.getByLabel("Phone number").fill("900 123-45-68");
      await page.getByRole("button", { name: "Log in" }).click();
      await expect(page.getByRole("heading", { name: "You are logged in to Ridora" })).toBeVisible();
      // The phone comes back as bare digits, "900 123-45-68" as 9001234568, while the name keeps
      // its quotes, guillemets or apostrophe.
      await expect(page.locator("p").first()).toHaveText(`${name}, 9001234568`);
      // `userInfo` is a JSON string on the window. If the page never set it, `String` gives
      // "undefined", which `JSON.parse` rejects, so the test fails here.
      const info = JSON.parse(await page.evaluate(() => String((window as { userInfo?: string }).userInfo)));
      expect(info).toMatchObject({ Name: name, Phone: "9001234568" });
    });
  }
});

test("a form too large is answered with a page in both languages that leads back", async ({ page }) => {
  const form = `${E2E_BACKEND_URL}/profile/vk?locale=en`;
  await page.goto(form);
  const name = page.getByLabel("Name");
  // More than the body limit, which only a page that lost its field limits would send.
  await name.evaluate((input) => input.removeAttribute("maxlength"));
  // The limit counts bytes, not letters: "я" takes two in UTF-8, so 20,000 of them are at least
  // 40,000 bytes, over the 32,768 of 32 KB.
  await name.fill("я".repeat(20_000));
  await page.getByLabel("Phone number").fill("900 123-45-69");
  // The wait starts before the click, so a quick answer can't slip past it; the POST filter passes
  // over the page's other requests.
  const [response] = await Promise.all([
    page.waitForResponse((answer) => answer.request().method() === "POST"),
    page.getByRole("button", { name: "Log in" }).click(),
  ]);
  expect(response.status()).toBe(413);
  await expect(page.locator('p[lang="ru"]')).toHaveText(
    "Запрос не выполнен: в нём слишком много данных (не больше 32 КБ).",
  );
  await expect(page.locator('p[lang="en"]')).toHaveText("Request body too large (at most 32 KB)");
  await page.getByRole("link", { name: "Назад / Back" }).click();
  await expect(page).toHaveURL(form);
});

test("an address with no page is a page in both languages; a fetch of it stays plain text", async ({
  page,
}) => {
  // `goto` resolves on a 404 and throws only when no answer comes, so the status can be checked
  // here.
  const response = await page.goto(`${E2E_GATEWAY_URL}/no-such-page`);
  expect(response?.status()).toBe(404);
  await expect(page.locator('p[lang="ru"]')).toHaveText("Страница не найдена.");
  await expect(page.locator('p[lang="en"]')).toHaveText("Not found");
  // Run from the page just opened, the fetch is of the same origin, so its status, type and text
  // can all be read.
  const fetched = await page.evaluate(async (url) => {
    const answer = await fetch(url);
    return { status: answer.status, type: answer.headers.get("content-type"), text: await answer.text() };
  }, `${E2E_GATEWAY_URL}/no-such-page`);
  expect(fetched).toEqual({ status: 404, type: "text/plain; charset=utf-8", text: "Not found" });
});

test("a booking too large for the order page is answered in both languages", async ({ page }) => {
  await openAppPage(page);
  const answer = await bookThroughOrderPage(page, sampleOrder({ comment: "я".repeat(20_000) }));
  // `toEqual` allows no further fields in the answer, and the expected message is the server's own
  // constant, so a change of wording there needs none here.
  expect(JSON.parse(answer)).toEqual({ result: "error", message: REFUSALS.tooLarge });
});
