import { bus } from "app/config/topics";
import { setLocale } from "app/core/nls";
import type { MainController } from "app/main";
import { type OrderStatusRecord, requestOrderStatuses } from "app/services/backend";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { ORDER_STATUSES } from "shared/orderStatuses";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StatusView } from "./Status";
import { statusText } from "./statusBody";

vi.mock("app/services/backend", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/services/backend")>()),
  requestOrderStatuses: vi.fn(),
}));

const request = vi.mocked(requestOrderStatuses);
const SECOND = 1000;
const FORD: OrderStatusRecord = { pickupTime: 1400000000, status: "INWORK", car: "Ford Focus, A123BC" };

let controller: MainController;
let screen: StatusView;

beforeEach(() => {
  setUpStartPage();
  request.mockReset();
  request.mockResolvedValue([FORD]);
  controller = startController("", "en");
  controller.dialogs.usageSuggestion.hide();
  screen = controller.content("statusView");
  bus.publish("/app/loggedin", "client-7");
});

afterEach(tearDownStartPage);

const items = () =>
  [...screen.list.element.querySelectorAll(".list-item-label")].map((label) => label.textContent);
/** Lets the replies of the requests made so far arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("polling", () => {
  it("asks at once and every 30 s, nine times, then leaves for the When screen at 270 s", () => {
    controller.moveTo("statusView");
    expect(request).toHaveBeenCalledExactlyOnceWith("client-7");
    vi.advanceTimersByTime(30 * SECOND - 1);
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(210 * SECOND);
    expect(request).toHaveBeenCalledTimes(9);
    expect(controller.currentScreen).toBe("statusView");
    vi.advanceTimersByTime(30 * SECOND - 1);
    expect(controller.currentScreen).toBe("statusView");
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(9);
    expect(controller.currentScreen).toBe("whenView");
    vi.advanceTimersByTime(60 * SECOND);
    expect(request).toHaveBeenCalledTimes(9);
  });

  it("stops asking when the passenger leaves", () => {
    controller.moveTo("statusView");
    vi.advanceTimersByTime(45 * SECOND);
    controller.back();
    expect(controller.currentScreen).toBe("whenView");
    // No count of timers here: arriving at the When screen may ask the server's time anew.
    vi.advanceTimersByTime(600 * SECOND);
    expect(request).toHaveBeenCalledTimes(2);
    expect(controller.currentScreen).toBe("whenView");
  });

  it("counts anew from 0 on each visit: leaving after 100 s and coming back gives a new 270 s", () => {
    controller.moveTo("statusView");
    vi.advanceTimersByTime(100 * SECOND);
    controller.back();
    controller.moveTo("statusView");
    expect(request).toHaveBeenCalledTimes(4 + 1);
    vi.advanceTimersByTime(269 * SECOND);
    expect(controller.currentScreen).toBe("statusView");
    expect(request).toHaveBeenCalledTimes(4 + 9);
    vi.advanceTimersByTime(1 * SECOND);
    expect(controller.currentScreen).toBe("whenView");
  });

  it("asks once more when a booking is accepted while it is shown, keeping its count", async () => {
    // A booking lands here before its order is sent: the request on entering finds none.
    request.mockResolvedValueOnce([]).mockResolvedValue([FORD]);
    controller.moveTo("statusView");
    await settle();
    expect(items()).toHaveLength(1);
    expect(items()[0]).toMatch(/^There were no orders found/);
    bus.publish("/app/order/booked");
    expect(request).toHaveBeenCalledTimes(2);
    await settle();
    expect(items()).toEqual(["13-05-2014 19:53 - coming soon; Ford Focus, A123BC"]);
    // The refreshes go on as they would have: the screen still leaves 270 s after entering.
    vi.advanceTimersByTime(269 * SECOND);
    expect(request).toHaveBeenCalledTimes(2 + 8);
    vi.advanceTimersByTime(1 * SECOND);
    expect(controller.currentScreen).toBe("whenView");

    bus.publish("/app/order/booked");
    expect(request).toHaveBeenCalledTimes(10);
  });

  it("asks nothing before a login, and still leaves at 270 s", () => {
    bus.publish("/app/loggedin", "");
    controller.moveTo("statusView");
    vi.advanceTimersByTime(270 * SECOND);
    expect(request).not.toHaveBeenCalled();
    expect(controller.currentScreen).toBe("whenView");
  });
});

describe("the statuses the services set", () => {
  it.each(["ru", "en"])("each have a text of their own in %s", (locale) => {
    setLocale(locale);
    for (const code of ORDER_STATUSES) expect(statusText(code), code).not.toBe(code);
  });
});

describe("the list", () => {
  it("shows the pickup time in Moscow, the status text and the car", async () => {
    controller.moveTo("statusView");
    await settle();
    expect(items()).toEqual(["13-05-2014 19:53 - coming soon; Ford Focus, A123BC"]);
    controller.back();
  });

  it.each([
    ["VALID", "order accepted"],
    ["ONLINE", "order accepted"],
    ["EXCHANGE", "order accepted"],
    ["DRIVE", "order accepted"],
    ["INWORK_WAIT", "car is waiting"],
    ["DONE", "completed"],
    ["CANCELED", "canceled"],
    ["DUPLICATE", "canceled (duplicate)"],
    ["LOST_IN_SPACE", "LOST_IN_SPACE"],
    ["statusItemTemplate", "statusItemTemplate"],
  ])("shows the status %s as %s", async (code, text) => {
    request.mockResolvedValue([{ ...FORD, status: code }]);
    controller.moveTo("statusView");
    await settle();
    expect(items()).toEqual([`13-05-2014 19:53 - ${text}; Ford Focus, A123BC`]);
    controller.back();
  });

  it.each([
    ["en", { car: "" }, "13-05-2014 19:53 - coming soon"],
    ["en", { car: "  " }, "13-05-2014 19:53 - coming soon"],
    ["en", {}, "13-05-2014 19:53 - coming soon"],
    ["ru", { car: "" }, "13-05-2014 19:53 - машина выехала"],
  ])("in %s without a car (%j) ends the line with the status", async (locale, car, line) => {
    setLocale(locale);
    request.mockResolvedValue([
      { pickupTime: FORD.pickupTime, status: FORD.status, ...car } as OrderStatusRecord,
    ]);
    controller.moveTo("statusView");
    await settle();
    expect(items()).toEqual([line]);
    controller.back();
  });

  it("shows the car as text, its own placeholders and markup included", async () => {
    request.mockResolvedValue([{ ...FORD, car: "<b>%1</b> %2" }]);
    controller.moveTo("statusView");
    await settle();
    expect(items()).toEqual(["13-05-2014 19:53 - coming soon; <b>%1</b> %2"]);
    expect(screen.list.element.querySelector("b")).toBeNull();
    controller.back();
  });

  it("shows the two-line empty item for a reply with no orders", async () => {
    request.mockResolvedValue([]);
    controller.moveTo("statusView");
    await settle();
    const label = screen.list.element.querySelector(".status-empty .list-item-label");
    expect(label?.childNodes).toHaveLength(3);
    expect(label?.querySelector("br")).not.toBeNull();
    expect(label?.textContent).toBe(
      "There were no orders foundIt can take up to 3-5 minutes till information about new order appears",
    );
    controller.back();
  });

  it.each([
    ["the reply ERROR", () => request.mockResolvedValue("ERROR")],
    ["a failed request", () => request.mockRejectedValue(new Error("Script request time-out"))],
  ])("keeps what it shows after %s, and asks again on the next tick", async (_case, fail) => {
    controller.moveTo("statusView");
    await settle();
    fail();
    vi.advanceTimersByTime(30 * SECOND);
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(items()).toEqual(["13-05-2014 19:53 - coming soon; Ford Focus, A123BC"]);
    controller.back();
  });

  it("shows whichever reply arrives last, also after the passenger left", async () => {
    const slow = deferred<OrderStatusRecord[]>();
    const fast = deferred<OrderStatusRecord[]>();
    request.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    controller.moveTo("statusView");
    vi.advanceTimersByTime(30 * SECOND);
    fast.resolve([{ ...FORD, status: "DONE" }]);
    await settle();
    controller.back();
    slow.resolve([{ ...FORD, status: "CANCELED" }]);
    await settle();
    expect(items()).toEqual(["13-05-2014 19:53 - canceled; Ford Focus, A123BC"]);
  });
});
