/**
 * The ride after the booking in Chromium against the local services: the passenger books through
 * the cart and lands on the trip screen; the operator moves the ride on the operator page (its real
 * forms, in a page of its own), and the passenger's screen follows each step without a reload;
 * cancels before and after a car is assigned, a cancel refused once the car waits, the ride found
 * again after a reload, the shared page, and the notifications with and without the permission.
 * Each test books with a phone of its own.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { SHARE_REFRESH_MS } from "../server/gateway/tripShare";
import { openCart, waitForApp, waitForStartUp } from "./app";
import { axeViolations, serveAxe } from "./axe";
import { expect, test } from "./fixtures";
import { signIn } from "./operatorPage";
import { ordersOfPhone } from "./stored";

// At a phone's width, as a passenger uses it.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * A locator is looked up afresh at each use, so one kept in a variable still works after the page
 * reloads.
 */
const trip = (page: Page) => page.locator("#tripViewContent");

/** Opens the app in English past its first-run hint, books the fixed-fare ride and closes the thank-you. */
async function bookRide(page: Page, phone: string): Promise<number> {
  await page.goto("/?lang=en&login=off");
  await waitForApp(page);
  await page.locator("#usageSuggestionDlgNoButton").click();
  // The map's route changes the fare once it comes; the booking is of the settled fare.
  await waitForStartUp(page);
  await openCart(page, "Anna", phone);
  await page.locator("#cartView .cart-book").first().click();
  // The thank-you is awaited before the database is read, because that read happens once and does
  // not retry.
  await expect(page.locator("#msgDlgTxt")).toHaveText(
    "Thank you for booking a taxi! Our operator will contact you shortly",
  );
  await page.locator("#msgDlgOkButton").click();
  await expect(page.locator("#tripView")).toBeVisible();
  // Rows come oldest first, so this is the booking just made only while the phone has no earlier
  // order. A phone shared by two tests would give the other test's number.
  const [stored] = ordersOfPhone(phone);
  if (stored === undefined) throw new Error("the order was not stored");
  await expect(trip(page).locator(".trip-number")).toHaveText(`Order No. ${stored.id}`);
  return stored.id;
}

/** The operator page, signed in, in a page of its own. */
async function operator(context: BrowserContext): Promise<Page> {
  // A second page in the same context leaves the passenger's page open and untouched, so whatever
  // changes there has come by itself.
  const page = await context.newPage();
  await signIn(page);
  return page;
}

async function assignCar(page: Page, id: number, minutes = "12"): Promise<void> {
  // Draws the form from the order's present state, as the operator page may have been opened
  // before the latest change. Only the operator's page is reloaded.
  await page.reload();
  const form = page.locator(`#order-${id} .car-form`);
  await form.locator('input[name="model"]').fill("Hyundai Solaris");
  await form.locator('input[name="colour"]').fill("белый");
  // Typed in lower case without spaces on purpose: the passenger's screen is expected to show it
  // as "А 123 ВС 77". The apostrophe in the driver's name below must likewise come through
  // unchanged.
  await form.locator('input[name="plate"]').fill("а123вс77");
  await form.locator('input[name="driver"]').fill("Иван Д'Артаньян");
  await form.locator('input[name="minutes"]').fill(minutes);
  await form.getByRole("button", { name: "Назначить машину / Assign the car" }).click();
  // Waiting for the card means that the assignment has been taken in before the caller looks at
  // the passenger's side.
  await expect(page.locator(`#order-${id} .car-card`)).toContainText("Hyundai Solaris");
}

/**
 * Takes the status as the services store it, such as INWORK_WAIT, and returns once the operator
 * page shows it as the order's status.
 */
async function setStatus(page: Page, id: number, status: string): Promise<void> {
  await page.reload();
  const order = page.locator(`#order-${id}`);
  // A section the operator is working in is left as it is by the page's live updates.
  await order.locator('select[name="status"]').focus();
  await order.locator('select[name="status"]').selectOption(status);
  await order.getByRole("button", { name: "Сохранить / Save" }).click();
  await expect(order.locator(".status")).toHaveText(status);
}

test("a booked ride is followed live: each step the operator makes reaches the trip screen without a reload, and a reload finds the ride", async ({
  page,
  context,
}) => {
  await serveAxe(page);
  const id = await bookRide(page, "9006660101");
  const screen = trip(page);
  await expect(screen.locator(".trip-status")).toHaveText("Order accepted");
  await expect(screen.locator(".trip-from")).toHaveText("From: Moscow, Belorusskiy railway station");
  await expect(screen.locator(".trip-fare")).toContainText(/^Fare: \d+/);
  await expect(screen.locator(".trip-cancel")).toHaveText("Cancel the order");
  await expect(page.locator("#tripButton")).toHaveAccessibleName("Your ride 1 (ride in progress)");

  // From here to the reload further down nothing touches the passenger's page; the expectations
  // retry until each change has arrived on it.
  const desk = await operator(context);
  await assignCar(desk, id);
  await expect(screen.locator(".trip-status")).toHaveText("Car on the way");
  await expect(screen.locator(".trip-status")).toHaveAttribute("role", "status");
  await expect(screen.locator(".trip-car-model")).toHaveText("Hyundai Solaris");
  await expect(screen.locator(".trip-plate")).toHaveText("А 123 ВС 77");
  await expect(screen.locator(".trip-car-driver")).toHaveText("Driver: Иван Д'Артаньян");
  await expect(screen.locator(".trip-car-carrier")).toHaveText(/^Carrier: \S/);
  // The car is assigned with 12 minutes to go, and the time left may have dropped to 11 by the
  // time the text is read.
  await expect(screen.locator(".trip-car-arrival")).toHaveText(/^Arrives at \d\d:\d\d, in 1[12] min$/);
  await expect(screen.locator('.trip-step[data-step="onTheWay"] .trip-step-time')).toHaveText(
    /^at \d\d:\d\d$/,
  );
  await page.screenshot({ path: "test-results/trip-on-the-way.png", fullPage: true });
  expect(await axeViolations(page), "axe-core violations on the trip screen").toEqual([]);

  // The reload drops whatever the page held in memory, so the ride has to be found again. The app
  // does not come back on the trip screen, which is why its button is tapped.
  await page.reload();
  await waitForApp(page);
  await expect(page.locator("#tripButton")).toBeVisible();
  await page.locator("#tripButton").click();
  await expect(screen.locator(".trip-status")).toHaveText("Car on the way");
  await expect(screen.locator(".trip-car-model")).toHaveText("Hyundai Solaris");

  // Once the car waits the cancel button must go, in keeping with the refusal tested further down.
  await setStatus(desk, id, "INWORK_WAIT");
  await expect(screen.locator(".trip-status")).toHaveText("Car waiting");
  await expect(screen.locator(".trip-cancel")).toBeHidden();
  await setStatus(desk, id, "DONE");
  await expect(screen.locator(".trip-status")).toHaveText("Completed");
  // The locator has to match exactly one element here, so a second step still marked as current
  // would fail the check as well.
  await expect(screen.locator('.trip-step[aria-current="step"]')).toHaveAttribute("data-step", "done");
  await expect(screen.locator(".trip-fare")).toContainText("Fare paid: ");
  await page.screenshot({ path: "test-results/trip-done.png" });
});

test("a cancel before a car is assigned is free, and the operator page shows it", async ({
  page,
  context,
}) => {
  const id = await bookRide(page, "9006660102");
  await trip(page).locator(".trip-cancel").click();
  await expect(page.locator("#tripCancelDlgTxt")).toHaveText(
    "No car has been assigned yet, so cancelling is free. The order is cancelled at once.",
  );
  // Despite its name this button does not dismiss the question: it confirms that the order is to
  // be cancelled.
  await page.locator("#tripCancelDlgCancelButton").click();
  await expect(trip(page).locator(".trip-status")).toHaveText("Cancelled: you cancelled the order");
  await expect(trip(page).locator(".trip-outcome")).toHaveText("The order has been cancelled.");
  // The stored status is read once, after the screen has reported the cancel; reading it straight
  // after the tap could come too early.
  expect(ordersOfPhone("9006660102")[0]?.status).toBe("CANCELED");
  const desk = await operator(context);
  await expect(desk.locator(`#order-${id} .status`)).toHaveText("CANCELED");
});

test("a cancel once the car is on its way tells the service's rules first", async ({ page, context }) => {
  await serveAxe(page);
  const id = await bookRide(page, "9006660103");
  await assignCar(await operator(context), id);
  // The question's wording depends on whether a car is assigned, so the passenger's screen must
  // know of the car before the dialog is opened.
  await expect(trip(page).locator(".trip-status")).toHaveText("Car on the way");
  await trip(page).locator(".trip-cancel").click();
  // Only the beginning is fixed by the pattern; the rest of the service's rules may follow it.
  await expect(page.locator("#tripCancelDlgTxt")).toHaveText(
    /^A car is already on its way to you\. The operator may charge for the cancellation: Cancelling is free until a car is assigned\./,
  );
  expect(await axeViolations(page), "axe-core violations on the cancel question").toEqual([]);
  await page.locator("#tripCancelDlgCancelButton").click();
  await expect(trip(page).locator(".trip-status")).toHaveText("Cancelled: you cancelled the order");
  expect(ordersOfPhone("9006660103")[0]?.status).toBe("CANCELED");
});

test("a cancel confirmed after the car began waiting is refused, with the reason and the operator's phones", async ({
  page,
  context,
}) => {
  const id = await bookRide(page, "9006660104");
  const desk = await operator(context);
  await assignCar(desk, id);
  await expect(trip(page).locator(".trip-status")).toHaveText("Car on the way");
  // The question is opened while cancelling is still allowed, and the ride is moved on beneath it.
  // The order of steps is the point of the test: with the car already waiting there would be no
  // cancel button to tap, and with an earlier confirmation the cancel would go through.
  await trip(page).locator(".trip-cancel").click();
  await expect(page.locator("#tripCancelDlg")).toBeVisible();
  await setStatus(desk, id, "INWORK_WAIT");
  // Makes sure the new state has reached the app before the passenger confirms in the dialog that
  // is still open.
  await expect(trip(page).locator(".trip-status")).toHaveText("Car waiting");
  await page.locator("#tripCancelDlgCancelButton").click();
  const outcome = trip(page).locator(".trip-outcome");
  await expect(outcome).toContainText(
    "The car is already waiting for you, so the order cannot be cancelled in the app. Call the operator: +7-",
  );
  // The visible number is written with dashes, but the link must carry it as +7 and ten digits.
  await expect(outcome.locator("a").first()).toHaveAttribute("href", /^tel:\+7\d{10}$/);
  // A refused cancel must leave the stored order as the operator set it.
  expect(ordersOfPhone("9006660104")[0]?.status).toBe("INWORK_WAIT");
});

test("the shared link, copied where there is no share sheet, opens the ride without price, phone or cancel, and follows it to its end", async ({
  page,
  context,
}) => {
  const id = await bookRide(page, "9006660105");
  await expect(trip(page).locator(".trip-share")).toBeVisible();
  // Writing to the clipboard is for the app's share button, reading is for the test, which takes
  // the link from there as a passenger pasting it would.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await trip(page).locator(".trip-share").click();
  await expect(trip(page).locator(".trip-share-note")).toHaveText(
    /^Link copied: http:\/\/\S+\/trip\/shared\?s=/,
  );
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const desk = await operator(context);
  await assignCar(desk, id);

  const shared = await context.newPage();
  // The clock is installed before the page loads, so that the page's refresh timer is set on it
  // and can be fast-forwarded later.
  await shared.clock.install();
  const answer = await shared.goto(link);
  expect(answer?.status()).toBe(200);
  await expect(shared.locator("body")).toContainText("Hyundai Solaris");
  // The amount comes from the passenger's own screen, as the first run of digits: "Fare: 890"
  // gives "890". The shared page is then searched for that number both during the ride and after
  // its end.
  const fare = await page.locator("#tripViewContent .trip-fare").textContent();
  const amount = /\d+/.exec(fare ?? "")?.[0] ?? "no fare";
  await expect(shared.locator("body")).not.toContainText(amount);
  // Whoever gets the link can only look: there is no number to call and nothing to press or send.
  await expect(shared.locator('a[href^="tel:"]')).toHaveCount(0);
  await expect(shared.locator("button, form")).toHaveCount(0);

  // The page refreshes itself; the end of the ride reaches it without a tap.
  await setStatus(desk, id, "DONE");
  // The interval is the services' own constant, so the test keeps in step if it is changed, and no
  // real time is spent waiting.
  await shared.clock.fastForward(SHARE_REFRESH_MS);
  await expect(shared.locator(".status")).toHaveText("Поездка завершена / Ride completed");
  await expect(shared.locator("body")).not.toContainText(amount);
});

test("with the stream refused (a proxy, say), the ride's state is asked for every 10 s", async ({
  page,
  context,
}) => {
  // Set before the booking, so that no stream opens at any point and asking is the only way left
  // for the news to arrive.
  await page.route("**/trip/events?**", (route) => route.fulfill({ status: 503, body: "" }));
  // Installed before bookRide loads the page, since timers started earlier would not follow the
  // jump. The clock goes on running by itself in between, so the booking proceeds as usual.
  await page.clock.install();
  const id = await bookRide(page, "9006660108");
  await expect(trip(page).locator(".trip-status")).toHaveText("Order accepted");
  await assignCar(await operator(context), id);
  // Jumps over one whole interval, enough for the next question to fall due after the car has been
  // assigned.
  await page.clock.fastForward(10_000);
  await expect(trip(page).locator(".trip-status")).toHaveText("Car on the way");
  await expect(trip(page).locator(".trip-car-model")).toHaveText("Hyundai Solaris");
});

/** Brings another page to the front, so that the app's window is no longer the one in front. */
async function sendToBackground(app: Page, front: Page): Promise<void> {
  // A DevTools protocol session exists in Chromium alone, so tests using this helper are bound to
  // that browser.
  const session = await app.context().newCDPSession(app);
  // Playwright keeps every page focused by default; a real window in the background has no focus.
  await session.send("Emulation.setFocusEmulationEnabled", { enabled: false });
  await front.bringToFront();
  // The loss of focus may take a moment to reach the page, so it is polled for; going on too early
  // could let the app still count itself as in front.
  await expect.poll(() => app.evaluate(() => document.hasFocus())).toBe(false);
}

/** The notifications the app's worker shows now. */
function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // ready waits until a worker is active and does not reject, so without a worker this call
    // would hang until the test times out.
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    // Notification objects cannot leave the page, so each is turned into one string, its title and
    // body joined by ": ".
    return shown.map((notice) => `${notice.title}: ${notice.body}`);
  });
}

test("with the permission granted, the car on its way shows as a notification while the app is in the background", async ({
  page,
  context,
}) => {
  // Granted before the app asks, so the tap on the notify button needs no answer to a prompt.
  await context.grantPermissions(["notifications"]);
  const id = await bookRide(page, "9006660106");
  // The worker registers once the start is over; the notifications go through it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await trip(page).locator(".trip-notify").click();
  await expect(trip(page).locator(".trip-notify-note")).toHaveText(
    "We will tell you when the car is on its way, when it arrives or if the order is cancelled.",
  );
  const desk = await operator(context);
  // The app goes to the background before the car is assigned, so that the change finds it without
  // focus.
  await sendToBackground(page, desk);
  await assignCar(desk, id);
  // The list must hold exactly this one entry, so the same news shown twice side by side would
  // fail too.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      expect.stringMatching(/^Your car is on its way: Hyundai Solaris, А 123 ВС 77\. Arrives at \d\d:\d\d$/),
    ]);
});

test("without the permission no notification is shown, and the passenger is told why", async ({
  page,
  context,
}) => {
  const id = await bookRide(page, "9006660107");
  // Waits for the worker here as well, so that a missing notification is not merely due to a
  // worker that had not started.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Chromium without a grant answers the request itself: headless, it denies.
  await trip(page).locator(".trip-notify").click();
  await expect(trip(page).locator(".trip-notify-note")).toHaveText(
    "Notifications are blocked in the browser's settings.",
  );
  const desk = await operator(context);
  await sendToBackground(page, desk);
  await assignCar(desk, id);
  // Bringing the app back to the front lets the passenger's screen be checked as it is seen.
  await page.bringToFront();
  // The news has to have arrived before the list is read; otherwise an empty list could only mean
  // that the app had not heard of the car yet.
  await expect(trip(page).locator(".trip-status")).toHaveText("Car on the way");
  expect(await shownNotifications(page)).toEqual([]);
});
