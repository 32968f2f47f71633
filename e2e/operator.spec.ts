/**
 * The operator page in Chromium: sign-in with the token through the form, a status, a car and a
 * fare saved through the order's form (a second fare told as not recorded), and log-out, each a real form post of the browser (no
 * header set by hand); the right token taken after a stranger's failures; the open orders of one
 * client address cancelled together; and a form of another origin of the same host refused.
 */
import { createServer, type Server } from "node:http";
import type { Page } from "@playwright/test";
import { sampleOrder } from "../server/testing/harness";
import { expect, test } from "./fixtures";
import { OPERATOR_URL, signIn } from "./operatorPage";
import { bookThroughOrderPage, isAcceptedWithTrip, openAppPage } from "./orderPage";
import { E2E_OPERATOR_TOKEN } from "./ports";
import { demoClient, ordersOfPhone } from "./stored";

/** Books an order for `phone` through the order page and gives its number. */
async function bookOrder(page: Page, phone: string, overrides: Parameters<typeof sampleOrder>[0] = {}) {
  await openAppPage(page);
  // The overrides are spread last, so a contactPhone among them would replace `phone` and the
  // lookup below would miss the order.
  const answer = await bookThroughOrderPage(page, sampleOrder({ contactPhone: phone, ...overrides }));
  expect(isAcceptedWithTrip(answer)).toBe(true);
  // Each booking in these tests has a phone number of its own, so the first stored order is the
  // one just made.
  const [stored] = ordersOfPhone(phone);
  if (stored === undefined) throw new Error("the order was not stored");
  return stored.id;
}

test("the operator signs in, changes an order's status and car, records the fare paid and logs out", async ({
  page,
}) => {
  // Read before the booking, as the base that the later balances are compared with.
  const demo = demoClient();
  // The order belongs to the demo client, whose balance the fare will raise; the price is what the
  // fare field offers at first.
  const id = await bookOrder(page, "9001230001", { clientId: demo.id, price: "1500" });
  await signIn(page);

  // A locator looks its element up anew at each use, so this one stays good across the page loads
  // that the form posts cause.
  const order = page.locator(`#order-${id}`);
  await order.locator('select[name="status"]').selectOption("INWORK");
  await order.locator('input[name="car"]').fill("Ford Focus, А123ВС");
  await order.getByRole("button", { name: "Сохранить / Save" }).click();
  await expect(page).toHaveURL(`${OPERATOR_URL}#order-${id}`);
  await expect(order.locator(".status")).toHaveText("INWORK");
  await expect(order.locator(".car")).toHaveText("Ford Focus, А123ВС");
  // The store is read as well, since the page alone would not prove that the change was kept.
  expect(ordersOfPhone("9001230001")[0]).toMatchObject({ status: "INWORK", car: "Ford Focus, А123ВС" });

  const fare = order.locator('input[name="fare"]');
  await expect(fare).toHaveValue("1500");
  await order.locator('select[name="status"]').selectOption("DONE");
  // Differs from the price on purpose: the checks below can then tell the fare paid from the 1500
  // quoted.
  await fare.fill("1200");
  await order.getByRole("button", { name: "Сохранить / Save" }).click();
  await expect(order.locator(".status")).toHaveText("DONE");
  await expect(order.locator(".fare")).toContainText("1200");
  expect(ordersOfPhone("9001230001")[0]).toMatchObject({ status: "DONE", fare: "1200" });
  // A tenth of the fare paid: 1200 gives 120, where the quoted 1500 would have given 150.
  expect(demoClient().balance).toBe(demo.balance + 120);

  await expect(fare).toHaveValue("1200");
  // A second fare at DONE must change neither the record nor the balance. Were it taken, the
  // balance would move on from the 120 already added.
  await fare.fill("1300");
  await order.getByRole("button", { name: "Сохранить / Save" }).click();
  await expect(page.getByRole("status")).toContainText(
    "the fare paid stays as first recorded at DONE, 1200 р.; the 1300 р. typed were not recorded",
  );
  await expect(order.locator(".fare")).toContainText("1200");
  expect(ordersOfPhone("9001230001")[0]).toMatchObject({ status: "DONE", fare: "1200" });
  expect(demoClient().balance).toBe(demo.balance + 120);

  await page.getByRole("button", { name: "Выйти / Log out" }).click();
  await expect(page.locator('input[name="token"]')).toBeVisible();
  // A fresh load shows that the session itself has ended, not just that the log-out answer
  // displays the form.
  await page.goto(OPERATOR_URL);
  await expect(page.locator('input[name="token"]')).toBeVisible();
  // A count of 0 would also hold on a page still loading, so it comes after the token field is
  // seen.
  await expect(page.locator(`#order-${id}`)).toHaveCount(0);
});

test("the right token signs in after a stranger at the operator's address has used up its failed sign-ins", async ({
  page,
}) => {
  await page.goto(OPERATOR_URL);
  const token = page.locator('input[name="token"]');
  const alert = page.getByRole("alert");
  const logIn = page.getByRole("button", { name: "Войти / Log in" });
  // The default limit is 10 failures from one address in 15 minutes; the 11th is beyond it.
  for (let failure = 1; failure <= 11; failure++) {
    await token.fill(`wrong-token-${failure}-of-a-stranger-here`);
    // The wait is set up before the click; started afterwards, it could miss a quick answer.
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url() === `${OPERATOR_URL}/login`),
      logIn.click(),
    ]);
    // Failures 1 to 10 are answered 403 and the 11th 429, so both sides of the limit are checked.
    expect(answer.status()).toBe(failure <= 10 ? 403 : 429);
    await expect(alert).toContainText(failure <= 10 ? "Wrong token." : "Too many failed sign-ins");
  }
  // Sent from the same address as the failures, now past the limit: the limit must hold back wrong
  // tokens without shutting out the right one.
  await token.fill(E2E_OPERATOR_TOKEN);
  await logIn.click();
  await expect(page.getByRole("heading", { name: "Ridora — заказы / orders" })).toBeVisible();
  expect(page.url()).toBe(OPERATOR_URL);
});

test("the operator lists the orders of one client address and cancels its open ones in one action", async ({
  page,
}) => {
  // The elements are evaluated in order, so the second booking starts after the first has finished
  // with the shared page.
  const [first, second] = [await bookOrder(page, "9001230011"), await bookOrder(page, "9001230012")];
  await signIn(page);
  // Every order of the browser tests comes from the loopback address.
  await page.locator(`#order-${second} a.source`).click();
  await expect(page.getByRole("heading", { name: /^Заказы с адреса 127\.0\.0\.1/ })).toBeVisible();
  // The list was opened from the second order's link; finding the first here shows that it goes by
  // address.
  await expect(page.locator(`#order-${first}`)).toBeVisible();
  await page.getByRole("button", { name: /Cancel the open orders from this address/ }).click();
  // Matched without the number, which depends on how many other orders from loopback are open at
  // that moment.
  await expect(page.getByRole("status")).toContainText("Orders cancelled:");
  await expect(page.locator(`#order-${first} .status`)).toHaveText("CANCELED");
  await expect(page.locator(`#order-${second} .status`)).toHaveText("CANCELED");
  expect(ordersOfPhone("9001230011")[0]?.status).toBe("CANCELED");
  expect(ordersOfPhone("9001230012")[0]?.status).toBe("CANCELED");
});

test.describe("a form on another origin of the same host", () => {
  // Set in beforeAll, before either test reads hostUrl, and closed in afterAll.
  let host: Server;
  let hostUrl: string;

  test.beforeAll(async () => {
    host = createServer((request, response) => {
      // request.url holds just a path and query, so URL needs some base to parse it; the base's
      // host plays no part in the result.
      const target = new URL(request.url ?? "/", "http://host").searchParams.get("target") ?? "";
      const csrf = new URL(request.url ?? "/", "http://host").searchParams.get("csrf") ?? "";
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      // One form serves both tests: status and car are for changing an order, source and upTo for
      // cancelling by address.
      response.end(`<!doctype html><meta charset="utf-8"><title>elsewhere</title>
<form method="post" action="${target}">
  <input type="hidden" name="csrf" value="${csrf}">
  <input type="hidden" name="status" value="CANCELED"><input type="hidden" name="car" value="">
  <input type="hidden" name="source" value="127.0.0.1"><input type="hidden" name="upTo" value="999999">
  <button type="submit">Send</button>
</form>`);
    });
    // Port 0 lets the system pick a free port. It is known once listening has begun, hence the
    // wait before address() is read.
    await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
    const address = host.address();
    // address() can also be a string or null by its type; for a listening TCP server it is an
    // object with the port. A different port makes another origin, yet cookies are not kept apart
    // by port.
    hostUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  test.afterAll(() => {
    host.close();
  });

  test("cannot change an order, even with the session's cookie and anti-forgery token", async ({ page }) => {
    const id = await bookOrder(page, "9001230002");
    await signIn(page);
    // A real token from the signed-in page, so that the refusal below cannot be put down to a
    // missing or wrong one.
    const csrf = await page.locator('input[name="csrf"]').first().inputValue();
    const target = `${OPERATOR_URL}/orders/${id}`;
    // Encoding keeps the whole target address as one query value.
    await page.goto(`${hostUrl}/?target=${encodeURIComponent(target)}&csrf=${csrf}`);
    const [response] = await Promise.all([
      page.waitForResponse((answer) => answer.url() === target),
      page.getByRole("button", { name: "Send" }).click(),
    ]);
    expect(response.status()).toBe(403);
    await expect(page.locator('p[lang="ru"]')).toHaveText(
      "Запрос отклонён: форма отправлена с другого сайта.",
    );
    await expect(page.locator('p[lang="en"]')).toHaveText("Forbidden: cross-site request");
    // Still the status of an untouched order, so the refusal came before any change.
    expect(ordersOfPhone("9001230002")[0]?.status).toBe("ONLINE");
  });

  test("cannot cancel the orders of a client address, even with the session's cookie and anti-forgery token", async ({
    page,
  }) => {
    await bookOrder(page, "9001230003");
    await signIn(page);
    const csrf = await page.locator('input[name="csrf"]').first().inputValue();
    const target = `${OPERATOR_URL}/sources/cancel`;
    await page.goto(`${hostUrl}/?target=${encodeURIComponent(target)}&csrf=${csrf}`);
    const [response] = await Promise.all([
      page.waitForResponse((answer) => answer.url() === target),
      page.getByRole("button", { name: "Send" }).click(),
    ]);
    expect(response.status()).toBe(403);
    await expect(page.locator('p[lang="en"]')).toHaveText("Forbidden: cross-site request");
    expect(ordersOfPhone("9001230003")[0]?.status).toBe("ONLINE");
  });
});
