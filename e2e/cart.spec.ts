/**
 * Booking from the cart in Chromium against the local services: the order goes through the
 * gateway's order page in the cart's hidden frame and lands in the database, which the tests read
 * (read-only). Each test books with a phone of its own. The wizard's screens are filled through
 * the test hook, as a passenger would have filled them; the walk and the cart are real.
 */

import type { Page, Route } from "@playwright/test";
import Database from "better-sqlite3";
import { ORDER_FIELDS } from "../shared/orderFields";
import {
  bookButton,
  fillOrderToOptions,
  pickupInTwoHours,
  seedStorage,
  setOrderFields,
  tapBook,
  waitForApp,
  waitForStartUp,
} from "./app";
import { expect, test } from "./fixtures";
import { E2E_APP_URL, E2E_DB_PATH, E2E_GATEWAY_URL } from "./ports";
import { ordersOfPhone } from "./stored";

/**
 * Gives the orders booked with a phone, each parsed from the JSON text in its fields column; no
 * match gives an empty list. The phone is compared as stored, in ten digits such as 9005550101.
 */
function storedOrders(phone: string): Array<Record<string, unknown>> {
  const db = new Database(E2E_DB_PATH, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare("SELECT fields FROM orders WHERE contact_phone = ?").all(phone) as {
      fields: string;
    }[];
    return rows.map((row) => JSON.parse(row.fields) as Record<string, unknown>);
  } finally {
    db.close();
  }
}

/**
 * Opens the app in English unless the caller passes another query. It leaves the usage suggestion
 * dialog alone, so a test on fresh storage must close it before going on.
 */
async function openApp(page: Page, query = "?lang=en"): Promise<void> {
  await page.goto(`/${query}`);
  await waitForApp(page);
}

/** Fills the order as the wizard's screens would, walks to the options screen and opens the cart. */
async function openCart(page: Page, contactName: string, contactPhone: string): Promise<void> {
  await fillOrderToOptions(page, contactName, contactPhone);
  // The station-to-airport fare is fixed, so it is known once the tariffs are.
  await expect(page.locator("#cartButton .toolbar-badge")).toHaveText(/^\d+$/);
  // The badge has shown digits by now, so the cart opens with a fare and its Book button can name
  // a price.
  await page.locator("#cartButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
}

test("books a taxi: the thank-you message, the order stored as sent, the ride's screen and the login screen behind it", async ({
  page,
}) => {
  await openApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await openCart(page, "Anna", "9005550101");
  // This one string is the expected price everywhere below: in the cart's total, on the Book
  // button and in the stored order. A fare worked out anew along the way would show up as a
  // difference.
  const price = (await page.locator("#cartButton .toolbar-badge").textContent()) ?? "";
  await expect(page.locator("#cartView .cart-list")).toContainText(
    "From: Moscow, Belorusskiy railway station",
  );
  await expect(page.locator("#cartView .cart-list")).toContainText("To: Moscow, Sheremetyevo airport");
  await expect(page.locator("#cartView .cart-total")).toContainText(price);
  await expect(bookButton(page)).toHaveText(`Book (${price} RUB)`);
  await page.screenshot({ path: "test-results/cart.png" });

  await tapBook(page);
  await expect(page.locator("#msgDlgTitle")).toHaveText("Info");
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Thank you for booking a taxi! Our operator will contact you shortly",
  );
  await expect(page.locator("#progressDlg")).toBeHidden();
  await page.locator("#msgDlgOkButton").click();
  // The booking's ride comes in first; the screen the booking went to is one step back.
  await expect(page.locator("#tripView")).toBeVisible();
  await page.locator("#tripView .heading-back").click();
  // The first run skipped the login screen; now it is offered, and its icons answer a tap.
  await expect(page.locator("#loginView")).toBeVisible();
  await expect(page.locator("#loginViewContent")).toHaveClass(/providers-active/);

  // Takes the first row for the phone. With no row, stored is undefined, and the key comparison
  // below fails on an empty list instead of throwing.
  const [stored] = storedOrders("9005550101");
  // Compared as arrays, so the order of the keys counts as well as their names: the stored JSON
  // must follow ORDER_FIELDS exactly, with nothing added or left out.
  expect(Object.keys(stored ?? {})).toEqual([...ORDER_FIELDS]);
  // The places are stored under their Russian names although the interface is in English, and
  // clearing is the string "false", not a boolean.
  expect(stored).toMatchObject({
    fromObject: "Вокзал Белорусский",
    toObject: "Аэропорт Шереметьево-1",
    contactName: "Anna",
    price,
    clearing: "false",
  });
});

test("an invalid name shows the validation dialog, stays on the cart and sends nothing", async ({ page }) => {
  const posts: string[] = [];
  // Registered before the app opens, so no post to the gateway can slip past. The empty list at
  // the end shows that the app itself held the order back, which the empty database alone would
  // not tell apart from a refusal by the gateway.
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/xd-order/orders")) posts.push(request.url());
  });
  await openApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  // "Annn" has the same letter three times in a row, which the name check rejects; the phone is
  // valid, so the list holds one fault.
  await openCart(page, "Annn", "9005550102");
  await tapBook(page);
  await expect(page.locator("#msgDlgTitle")).toHaveText("Input errors");
  await expect(page.locator("#msgDlgTxt li")).toHaveText(['Check name — screen "Contacts"']);
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
  expect(posts).toEqual([]);
  expect(storedOrders("9005550102")).toEqual([]);
});

test("a refusal shows the gateway's own text, literally", async ({ page }) => {
  // A stored login whose account the back end does not know: the silent login at start-up
  // succeeds in the app, and the gateway refuses the booking for it.
  await page.addInitScript((appOrigin) => {
    // An init script runs in every frame and on every load. The origin test keeps it out of the
    // gateway's frame, and the session mark makes it seed once, so a reload would not bring back a
    // login the app had dropped.
    if (location.origin !== appOrigin || sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("usedBefore", "true");
    localStorage.setItem(
      "userInfo",
      JSON.stringify({ Id: "0123456789abcdef0123456789abcdef", Name: "Anna" }),
    );
  }, E2E_APP_URL);
  // The balance request would tell the app at once that the account is gone, and the app would
  // drop the login before booking; answering it here lets the booking reach the gateway.
  await page.route(`${E2E_GATEWAY_URL}/client_service?**`, (route) => {
    // The balance is asked for by script, so the answer is a call of the function named in the
    // query: callback=cb gets the body "cb(0);". The content type has to be JavaScript for the
    // browser to run it.
    const callback = new URL(route.request().url()).searchParams.get("callback") ?? "";
    return route.fulfill({ contentType: "application/javascript", body: `${callback}(0);` });
  });
  await openApp(page);
  await expect(page.locator("#msgDlgTxt")).toHaveText("Welcome, Anna!");
  await page.locator("#msgDlgOkButton").click();
  await openCart(page, "Anna", "9005550103");
  await tapBook(page);
  await expect(page.locator("#msgDlgTitle")).toHaveText("Error");
  // The app puts its own English lead before the gateway's text, which arrives in both languages
  // and must be shown unchanged.
  await expect(page.locator("#msgDlgTxt")).toContainText(
    "Error submitting order: Заказ не принят: учетная запись не найдена, войдите снова. / Order not accepted: unknown account, please log in again.",
  );
  await expect(page.locator("#statusView")).toBeVisible();
  expect(storedOrders("9005550103")).toEqual([]);
});

test("a logged-in passenger sees the balance and flips the discount choice by tapping its row", async ({
  page,
}) => {
  // The client's id and balance are read from the database, not written into the test, so the
  // expected amount follows whatever the services were seeded with.
  const db = new Database(E2E_DB_PATH, { readonly: true, fileMustExist: true });
  const demo = db.prepare("SELECT id, balance FROM clients WHERE phone = '9000000000'").get() as {
    id: string;
    balance: number;
  };
  db.close();
  await page.addInitScript(
    ([appOrigin, id]) => {
      // Seeds the login once and in the app's origin only. The script is sent to the browser as
      // text and cannot see the test's variables, so the origin and the id come in as its one
      // argument, an array.
      if (location.origin !== appOrigin || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("usedBefore", "true");
      localStorage.setItem("userInfo", JSON.stringify({ Id: id, Name: "Демо" }));
    },
    [E2E_APP_URL, demo.id],
  );
  await openApp(page);
  // Closes the dialog shown at start-up, which would otherwise stand in the way of the walk to the
  // cart.
  await page.locator("#msgDlgOkButton").click();
  await openCart(page, "Демо", "9005550106");
  const balance = page.locator("#cartView .cart-balance");
  await expect(balance).toBeVisible();
  // A thin space, U+2009, stands between the amount and the currency.
  await expect(balance.locator(".cart-balance-amount")).toHaveText(`${demo.balance}\u2009RUB`);
  // The fare is above the balance, so paying from it is not offered.
  await expect(balance.locator(".cart-use-balance")).toBeHidden();
  const discount = balance.locator(".cart-discount input");
  await expect(discount).toBeChecked();
  // Three ways to flip the choice, each of which must flip it exactly once: the label, the box
  // itself and the Space key. The states run on, off, on, off, on. If both the row and the box
  // handled one tap, the two flips would cancel out and the next check would fail.
  await balance.locator(".cart-discount .cart-choice-label").click();
  await expect(discount).not.toBeChecked();
  await discount.click();
  await expect(discount).toBeChecked();
  await discount.click();
  await expect(discount).not.toBeChecked();
  await discount.press("Space");
  await expect(discount).toBeChecked();

  await tapBook(page);
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Thank you for booking a taxi! Our operator will contact you shortly",
  );
  await page.locator("#msgDlgOkButton").click();
  // The booking's ride comes in first; the screen the booking went to is one step back.
  await expect(page.locator("#tripView")).toBeVisible();
  await page.locator("#tripView .heading-back").click();
  await expect(page.locator("#statusView")).toBeVisible();
  // An array given to toMatchObject must match in length too, so this also says that one order was
  // stored, and under the logged-in client's id.
  expect(storedOrders("9005550106")).toMatchObject([{ clientId: demo.id, clearing: "false" }]);
});

/**
 * Used as a prefix of the address, so the page is matched with or without a query after it.
 */
const ORDER_PAGE = `${E2E_GATEWAY_URL}/xd-order/createOrder.html`;
const THANKS = "Thank you for booking a taxi! Our operator will contact you shortly";

// Two ways for the page to fail: no connection at all, and an answer that is not the page (403).
// Each case has its own phone, because the orders stay in the database and are counted by phone.
for (const [failure, phone, fail] of [
  ["unreachable", "9005550104", (route: Route) => route.abort("connectionrefused")],
  [
    "refused",
    "9005550107",
    (route: Route) => route.fulfill({ status: 403, contentType: "text/plain", body: "Forbidden" }),
  ],
] as const) {
  test(`with the order page ${failure} at start and back before booking, the booking loads it again and goes through`, async ({
    page,
  }) => {
    let loads = 0;
    await page.route(
      (address) => address.href.startsWith(ORDER_PAGE),
      (route) => {
        // The count decides the answer: load 1 gets the failure, load 2 and later go to the real
        // gateway. It also serves as the evidence below, being 1 before the booking and 2 after
        // it.
        loads += 1;
        return loads === 1 ? fail(route) : route.continue();
      },
    );
    // Marked as used before, the app does not open the usage suggestion dialog, so the test has
    // none to close.
    await seedStorage(page, { usedBefore: "true" });
    await openApp(page, "?lang=en&login=off");
    // The frame finished loading without the page: it failed, and is not loaded again by itself.
    await waitForStartUp(page, "failed");
    await openCart(page, "Anna", phone);
    // Still one load after the whole walk to the cart, so the second can only be put down to the
    // booking.
    expect(loads).toBe(1);
    await tapBook(page);
    await expect(page.locator("#msgDlgTitle")).toHaveText("Info");
    await expect(page.locator("#msgDlgTxt")).toHaveText(THANKS);
    await expect(page.locator("#progressDlg")).toBeHidden();
    await expect(page.locator("#orderPageFrame")).toHaveAttribute("data-state", "ready");
    expect(loads).toBe(2);
    // One stored row, so loading the page again did not send the order twice.
    expect(ordersOfPhone(phone).map((row) => row.status)).toEqual(["ONLINE"]);
  });
}

test("a slow order page is waited for, never loaded again, and takes the booking made while it loads", async ({
  page,
}) => {
  // Installed before the app opens, so the timers the app sets at start-up already run on the
  // clock that the test moves.
  await page.clock.install();
  const held: Route[] = [];
  await page.route(
    (address) => address.href.startsWith(ORDER_PAGE),
    (route) => {
      // The route is kept and not answered, which leaves the page's request pending: the frame has
      // neither loaded nor failed until the test calls continue on it.
      held.push(route);
    },
  );
  await seedStorage(page, { usedBefore: "true" });
  await openApp(page, "?lang=en&login=off");
  await waitForStartUp(page, "loading");
  await openCart(page, "Anna", "9005550108");
  await tapBook(page);
  await expect(page.locator("#progressDlg")).toBeVisible();
  // Well into the booking's own wait, the page's load is still on its way and still the one.
  await page.clock.fastForward(45_000);
  await expect(page.locator("#progressDlg")).toBeVisible();
  await expect(page.locator("#orderPageFrame")).toHaveAttribute("data-state", "loading");
  // A second load would have added a second route here, so the length is the number of times the
  // page was asked for.
  expect(held).toHaveLength(1);
  // Lets the real page load at last; the booking made 45 seconds of page time earlier must then go
  // through without another tap.
  await held[0]?.continue();
  await expect(page.locator("#msgDlgTxt")).toHaveText(THANKS);
  expect(held).toHaveLength(1);
  expect(ordersOfPhone("9005550108")).toHaveLength(1);
});

test("a guest who books the same ride again with a child seat is told the earlier order stands, and whom to call", async ({
  page,
}) => {
  await seedStorage(page, { usedBefore: "true" });
  await openApp(page, "?lang=en&login=off");
  await waitForStartUp(page);
  await openCart(page, "Anna", "9005550109");
  await tapBook(page);
  await expect(page.locator("#msgDlgTxt")).toHaveText(THANKS);
  await page.locator("#msgDlgOkButton").click();
  // The booking's ride comes in first; the screen the booking went to is one step back.
  await expect(page.locator("#tripView")).toBeVisible();
  await page.locator("#tripView .heading-back").click();
  // Changes the child seat and nothing else, so the second order has the same phone, time and
  // route as the first and still counts as the same ride.
  await setOrderFields(page, { childChair: "true" });
  await page.locator("#cartButton").click();
  await tapBook(page);
  await expect(page.locator("#msgDlgTitle")).toHaveText("Info");
  // The time and the list of operator numbers vary, so the pattern fixes their form: a date such
  // as 05-03-2030 14:30, then one or more numbers parted by commas.
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    /^This trip \(\d\d-\d\d-\d{4} \d\d:\d\d, from Moscow, Belorusskiy railway station to Moscow, Sheremetyevo airport\) was already booked a few minutes ago: the earlier order stands, and the new one was not taken\. To change your order, call the operator: \+7-\d{3}-\d{3}-\d\d-\d\d(, \+7-\d{3}-\d{3}-\d\d-\d\d)*\.$/,
  );
  const stored = ordersOfPhone("9005550109");
  // The second order is not lost: it is kept as a row of its own marked DUPLICATE, with the child
  // seat it asked for, while the first keeps its status and its fields.
  expect(stored.map((row) => row.status)).toEqual(["ONLINE", "DUPLICATE"]);
  expect(stored.map((row) => JSON.parse(row.fields).childChair)).toEqual(["false", "true"]);
});

test("a gateway slower than the app gives the open outcome, and the order page never contradicts it", async ({
  page,
}) => {
  await page.clock.install();
  // Holds one function per order request caught. Calling it aborts the request, and the empty
  // catch covers a request that the order page has already given up on.
  const held: Array<() => Promise<void>> = [];
  let given = false;
  // Turns true once the browser reports the order request as failed. The test aborts nothing until
  // its very end, so before that the order page must have ended the request itself.
  page.on("requestfailed", (request) => {
    if (request.url().endsWith("/xd-order/orders")) given = true;
  });
  await page.route(`${E2E_GATEWAY_URL}/xd-order/orders`, (route) => {
    held.push(() => route.abort().catch(() => {}));
  });
  await openApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  await waitForStartUp(page);
  await openCart(page, "Anna", "9005550105");
  await page.evaluate(() => {
    // Counts the messages the order page posts to the app, told from others by their source
    // window. The counter sits on the app's window so that a later evaluate can read it, and it
    // must be in place before the booking is made.
    const frame = document.getElementById("orderPageFrame") as HTMLIFrameElement;
    const counted = window as unknown as { answers: number };
    counted.answers = 0;
    window.addEventListener("message", (event) => {
      if (event.source === frame.contentWindow) counted.answers += 1;
    });
  });
  await tapBook(page);
  // The order request must have left before the clock is moved; otherwise the jump could pass
  // before the waits it is meant to run out have begun.
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(60_000);
  await expect(page.locator("#msgDlgTxt")).toHaveText(/^Confirmation timeout exceeded\./);
  // The order page gives up on the gateway 30 s after the app did, and says nothing.
  await page.clock.fastForward(30_000);
  await expect.poll(() => given).toBe(true);
  // A task in the order page and then one in the app: an answer posted on the give-up would be in.
  const settle = () =>
    new Promise<void>((resolve) => {
      // A message channel brings a real task that the installed clock does not govern, so the wait
      // ends whatever the page's timers are doing.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  const orderPage = page.frames().find((candidate) => candidate.url().includes("/xd-order/createOrder.html"));
  expect(orderPage).toBeDefined();
  // The order page comes first and the app second: a message posted by the former needs a turn of
  // the latter to be counted.
  await orderPage?.evaluate(settle);
  await page.evaluate(settle);
  expect(await page.evaluate(() => (window as unknown as { answers: number }).answers)).toBe(0);
  await expect(page.locator("#msgDlgTxt")).toHaveText(/^Confirmation timeout exceeded\./);
  // Ends the requests still held, so that none is left without an answer when the test finishes.
  for (const release of held) await release();
});

/** Fills the order from one metro station to another, as the address screens would, and walks to the options. */
async function metroToMetro(page: Page, from: string, to: string, contactPhone: string): Promise<void> {
  // Callers give bare station names, and "Метро " is put before them here: "Пушкинская" becomes
  // "Метро Пушкинская". The pick-up time lies two hours ahead, so the time screen lets the walk go
  // on.
  await setOrderFields(page, {
    pickupTime: pickupInTwoHours(),
    fromCity: "Москва",
    fromObject: `Метро ${from}`,
    toCity: "Москва",
    toObject: `Метро ${to}`,
    contactName: "Анна",
    contactPhone,
  });
  // The screens follow one another in this order, and each forward button can be clicked only once
  // its own screen is shown.
  for (const id of ["whenView", "fromView", "toView"]) await page.locator(`#${id} .heading-forward`).click();
  await expect(page.locator("#optionsView")).toBeVisible();
  await expect(page.locator("#cartButton .toolbar-badge")).toHaveText(/^\d+$/);
}

test("a fare of the order's earlier route is neither shown nor booked: Book waits for the new route's fare", async ({
  page,
}) => {
  const posts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/xd-order/orders")) posts.push(request.url());
  });
  await page.clock.install();
  await seedStorage(page, { usedBefore: "true" });
  // No language is given here, and the texts expected below are the Russian ones.
  await openApp(page, "?login=off");
  await waitForStartUp(page);
  await metroToMetro(page, "Пушкинская", "Чеховская", "9005550110");
  const badge = page.locator("#cartButton .toolbar-badge");
  // The fare of the short first route, kept to prove later that the booked fare is not this one.
  const nearFare = (await badge.textContent()) ?? "";

  // With the page's timers held, the new destination's point and route cannot come.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  // Changes only the destination, while the old fare is still on the badge. The badge must drop it
  // at once for "…", though nothing can yet take its place.
  await setOrderFields(page, { toObject: "Метро Щёлковская" });
  await expect(badge).toHaveText("…");
  await expect(page.locator("#cartButton")).toHaveAccessibleName(
    "Корзина, расчет стоимости заказа Стоимость рассчитывается",
  );
  await page.locator("#cartButton").click();
  await expect(page.locator("#cartView")).toBeVisible();
  await expect(bookButton(page)).toHaveText("Расчёт стоимости…");
  // The distance belongs to the old route as well, so its line has to be gone together with the
  // price.
  await expect(page.locator("#cartView .cart-list")).not.toContainText("Расстояние");
  // Tapped while there is no fare. The button must answer with a note and send nothing, and the
  // tap must not be kept for later.
  await bookButton(page).click();
  await expect(page.locator("#cartView .cart-fare-note")).toHaveText(
    "Заказ пока не отправлен: сначала рассчитаем стоимость.",
  );
  await expect(page.locator("#progressDlg")).toBeHidden();

  await page.clock.resume();
  await expect(bookButton(page)).toHaveText(/^Заказать \(\d+ р\.\)$/);
  // Read after the button shows a number again, so the badge already carries the new route's fare.
  const farFare = (await badge.textContent()) ?? "";
  expect(farFare).toMatch(/^\d+$/);
  // The new destination must cost more than the first one, which rules out the old fare coming
  // back under the new route.
  expect(Number(farFare)).toBeGreaterThan(Number(nearFare));
  await expect(bookButton(page)).toHaveText(`Заказать (${farFare} р.)`);
  await expect(page.locator("#cartView .cart-total")).toContainText(farFare);
  await expect(page.locator("#cartView .cart-fare-note")).toContainText("ещё раз");
  // The fare has arrived and still nothing was posted: the early tap did not turn into a booking,
  // and the passenger has to tap once more, now seeing the price.
  expect(posts).toEqual([]);
  expect(storedOrders("9005550110")).toEqual([]);

  await tapBook(page);
  await expect(page.locator("#msgDlgTxt")).toHaveText(/^Спасибо/);
  // The stored price is the one that was on the button, together with the new destination.
  expect(storedOrders("9005550110")).toMatchObject([{ toObject: "Метро Щёлковская", price: farFare }]);
});

test("From and To at the same place asks first: Fix To leads to the To screen, Book anyway books", async ({
  page,
}) => {
  await seedStorage(page, { usedBefore: "true" });
  await openApp(page, "?login=off");
  // Both ends get the same station; a fare is still worked out, so the question that follows is
  // not caused by a missing price.
  await metroToMetro(page, "Пушкинская", "Пушкинская", "9005550111");
  await page.locator("#cartButton").click();
  const question = page.locator("#samePlaceDlg");
  await tapBook(page);
  await expect(question).toBeVisible();
  await expect(question.getByRole("heading")).toHaveText("Откуда и Куда совпадают");
  // The focus starts on the button that corrects the order, so pressing Enter straight away does
  // not book a ride to where it begins.
  await expect(question.getByRole("button", { name: "Исправить «Куда»" })).toBeFocused();
  await question.getByRole("button", { name: "Исправить «Куда»" }).click();
  await expect(question).toBeHidden();
  await expect(page.locator("#toView")).toBeVisible();
  expect(storedOrders("9005550111")).toEqual([]);

  // The order still has both ends the same, so the question comes again: the first answer is not
  // remembered as consent.
  await page.locator("#cartButton").click();
  await tapBook(page);
  await question.getByRole("button", { name: "Всё равно заказать" }).click();
  await expect(page.locator("#msgDlgTxt")).toHaveText(/^Спасибо/);
  // Exactly one row, stored with both places as chosen: the first tap on Book, answered with the
  // correction, left nothing behind.
  expect(storedOrders("9005550111")).toMatchObject([
    { fromObject: "Метро Пушкинская", toObject: "Метро Пушкинская" },
  ]);
});
