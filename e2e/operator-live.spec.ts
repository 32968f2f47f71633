/**
 * The operator's live page in Chromium: a new booking and a passenger's cancel appear without a
 * reload, highlighted; the car is assigned and its arrival moved through the page's own forms
 * (real form posts), what the operator typed shown literally; a refused field said in both
 * languages. The passenger's cancel is the app origin's own cross-origin request, preflight and all.
 */
import type { Page } from "@playwright/test";
import { sampleOrder } from "../server/testing/harness";
import { expect, test } from "./fixtures";
import { OPERATOR_URL, signIn } from "./operatorPage";
import { bookThroughOrderPage, openAppPage } from "./orderPage";
import { E2E_GATEWAY_URL } from "./ports";

/** Marks the page, so that a reload, which would lose the mark, shows. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { stillThisPage: true }));
const isSamePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage === true);

async function book(app: Page, phone: string): Promise<{ number: string; token: string }> {
  const answer = JSON.parse(await bookThroughOrderPage(app, sampleOrder({ contactPhone: phone }))) as {
    trip: { number: string; token: string };
  };
  return answer.trip;
}

test("the operator page shows a new order and the passenger's cancel as they come, and moves the car", async ({
  page,
  context,
}) => {
  await signIn(page);
  // The page's stream is open once it says so: what is booked from then on reaches it.
  await expect(page.locator("body")).toHaveAttribute("data-live", "open");
  await markPage(page);

  const app = await context.newPage();
  await openAppPage(app);
  const trip = await book(app, "9004440001");

  const order = page.locator(`#order-${trip.number}`);
  await expect(order).toBeVisible();
  await expect(order).toHaveClass(/\bfresh\b/);
  await expect(page.locator("#live")).toHaveText(
    `Новый заказ № ${trip.number} / New order No. ${trip.number}`,
  );
  expect(await isSamePage(page)).toBe(true);

  // The car, through the order's own form: what is typed is shown as typed.
  await order.locator('input[name="model"]').fill('Lada "<b>Vesta</b>"');
  await order.locator('input[name="colour"]').fill("вишнёвый");
  await order.locator('input[name="plate"]').fill("x 001 yo 199");
  await order.locator('input[name="driver"]').fill("Анна-Мария Д'Артаньян");
  await order.locator('.car-form input[name="minutes"]').fill("7");
  await expect(order.locator('input[name="carrier"]')).not.toHaveValue("");
  await order.getByRole("button", { name: "Назначить машину / Assign the car" }).click();
  await expect(page).toHaveURL(`${OPERATOR_URL}#order-${trip.number}`);
  await expect(order.locator(".status")).toHaveText("INWORK");
  await expect(order.locator(".car-card")).toContainText('Lada "<b>Vesta</b>", вишнёвый, Х001УО199');
  await expect(order.locator(".car-card")).toContainText("Анна-Мария Д'Артаньян");
  await expect(order.locator(".car-card b")).toHaveText("Х001УО199");

  // A refused field is said in both languages.
  await order.locator('.arrival-form input[name="minutes"]').fill("999");
  await order.getByRole("button", { name: "Изменить подачу / Change the arrival" }).click();
  await expect(page.locator("body")).toContainText("Время подачи должно быть целым числом минут от 1 до 180");
  await expect(page.locator("body")).toContainText(
    "the arrival must be a whole number of minutes from 1 to 180",
  );
  await page.goto(OPERATOR_URL);
  await expect(page.locator("body")).toHaveAttribute("data-live", "open");
  await markPage(page);

  // The passenger cancels from the app's origin; the page shows it at once, highlighted.
  const answer = await app.evaluate(
    async ({ url, token }) => {
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ token }),
      });
      return { status: response.status, body: (await response.json()) as { ok: boolean } };
    },
    { url: `${E2E_GATEWAY_URL}/trip/cancel`, token: trip.token },
  );
  expect(answer).toMatchObject({ status: 200, body: { ok: true } });
  await expect(order.locator(".cancelled-by")).toHaveText("Отменён пассажиром / Cancelled by the passenger");
  await expect(order.locator(".status")).toHaveText("CANCELED");
  await expect(order).toHaveClass(/\bfresh\b/);
  expect(await isSamePage(page)).toBe(true);
  // The highlight stays until the operator has seen it: a click on the order takes it away.
  await order.locator("header").click();
  await expect(order).not.toHaveClass(/\bfresh\b/);
});

test("a section the operator is typing in is only marked, and keeps what was typed", async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.locator("body")).toHaveAttribute("data-live", "open");
  const app = await context.newPage();
  await openAppPage(app);
  const trip = await book(app, "9004440002");
  const order = page.locator(`#order-${trip.number}`);
  await expect(order).toBeVisible();
  await order.locator("header").click();
  await order.locator('input[name="model"]').fill("Kia Rio");
  const updates = Number((await page.locator("body").getAttribute("data-live-updates")) ?? "0");
  const cancel = await app.evaluate(
    async ({ url, token }) =>
      (
        await fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ token }),
        })
      ).status,
    { url: `${E2E_GATEWAY_URL}/trip/cancel`, token: trip.token },
  );
  expect(cancel).toBe(200);
  await expect(order).toHaveClass(/\bfresh\b/);
  await expect(page.locator("#live")).toHaveText(
    `Заказ № ${trip.number} изменён / Order No. ${trip.number} changed`,
  );
  await expect(order.locator('input[name="model"]')).toHaveValue("Kia Rio");
  expect(Number((await page.locator("body").getAttribute("data-live-updates")) ?? "0")).toBe(updates);
});
