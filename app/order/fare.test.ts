import { bus } from "app/config/topics";
import type { RouteData } from "app/config/types";
import { setScriptLoader } from "app/core/scriptLoader";
import type { MainController } from "app/main";
import {
  paintUsableFrame,
  setUpStartPage,
  startController,
  tearDownStartPage,
} from "app/testing/controllerHarness";
import { directionsResult, fakeAnswers, heldMapsLoader, releaseHeldMaps } from "app/testing/fakeMaps";
import { settle } from "app/testing/serverTimeStub";
import { RECOMPUTE_DELAY } from "app/view/address/Address";
import { ROUTE_DELAY } from "app/view/map/mapController";
import { formatPickupTime } from "shared/pickupTime";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The controller's wiring is under test here, not the engine: the engine answers with the
// distance it was given, or no price without one.
vi.mock("app/order/price", async (importOriginal) => ({
  // The tariffs screen prices its list with the real engine when the tariffs arrive.
  ...(await importOriginal<typeof import("app/order/price")>()),
  getPrice: vi.fn((distance: number) => ({
    price: Number.isNaN(distance) ? Number.NaN : distance,
    details: [{ label: "Total", variableHeight: true, rightText: String(distance) }],
  })),
}));

const { getPrice } = await import("app/order/price");
const route = (distance: number): RouteData => ({
  distance,
  distanceText: "",
  duration: 60,
  durationText: "",
});

let controller: MainController;
const toOptions = () => {
  for (const id of ["whenView", "fromView", "toView"]) {
    document.querySelector<HTMLButtonElement>(`#${id} .heading-forward`)?.click();
  }
};
const calls = () => vi.mocked(getPrice).mock.calls.length;

beforeEach(() => {
  setUpStartPage();
  vi.mocked(getPrice).mockClear();
});

afterEach(tearDownStartPage);

function start(query: string): void {
  controller = startController(query);
}

describe("fare recalculation", () => {
  it("computes nothing before the first arrival at the options screen", () => {
    start("?map=off");
    bus.publish("/app/order/options/changed");
    bus.publish("/app/settings/tariffs/changed");
    expect(calls()).toBe(0);
    expect(controller.order.get("price")).toBe("");
    toOptions();
    expect(calls()).toBe(1);
  });

  it("writes no price and shows no badge when none can be computed", () => {
    start("?map=off");
    toOptions();
    expect(controller.order.get("price")).toBe("");
    expect(controller.toolBar.button("cartButton")?.badge).toBe("");
  });

  it("follows the address points while the map is off, and every option, tariff and time change", () => {
    start("?map=off");
    toOptions();
    const before = calls();
    bus.publish("/app/order/location/changed", "from", { lat: 55.7, lng: 37.6 });
    bus.publish("/app/order/options/changed");
    bus.publish("/app/settings/tariffs/changed");
    controller.order.set("pickupTime", "01-01-2027 10:00");
    controller.order.set("pickupTime", "01-01-2027 10:00");
    expect(calls() - before).toBe(4);
    bus.publish("/app/map/route/changed", route(5000));
    expect(calls() - before).toBe(4);
  });

  it("follows the route once a map loads, even after the first arrival at the options screen", () => {
    setScriptLoader(heldMapsLoader);
    start("");
    toOptions();
    bus.publish("/app/order/location/changed", "to", null);
    const beforeMap = calls();
    expect(beforeMap).toBe(2);
    releaseHeldMaps();
    expect(controller.toolBar.button("mapButton")?.dimmed).toBe(false);
    bus.publish("/app/map/route/changed", route(12000));
    expect(calls()).toBe(beforeMap + 1);
    expect(controller.order.get("price")).toBe("12000");
    // The loaded map set the address forms recomputing their points, so this is not yet the fare.
    expect(controller.toolBar.button("cartButton")?.badge).toBe("…");
    // A point now moves the marker; the fare waits for the route that follows it.
    bus.publish("/app/order/location/changed", "from", { lat: 55.8, lng: 37.5 });
    bus.publish("/app/order/location/changed", "to", { lat: 55.7, lng: 37.6 });
    expect(calls()).toBe(beforeMap + 1);
    // The address forms recompute on the map's report and publish their points too; one route
    // follows the last of them.
    vi.advanceTimersByTime(RECOMPUTE_DELAY + 1000);
    expect(calls()).toBe(beforeMap + 2);
    expect(controller.order.get("price")).toBe("12300");
    expect(controller.toolBar.button("cartButton")?.badge).toBe("12300");
  });

  it("hands the cart the latest details when the cart button is tapped", () => {
    start("");
    toOptions();
    bus.publish("/app/map/route/changed", route(7000));
    controller.toolBar.button("cartButton")?.element.click();
    expect([...document.querySelectorAll<HTMLElement>(".screen")].find((s) => !s.hidden)?.id).toBe(
      "cartView",
    );
    expect(controller._priceDetails[0].rightText).toBe("7000");
    vi.advanceTimersByTime(RECOMPUTE_DELAY);
  });
});

describe("a fare being worked out", () => {
  const cartButton = () => controller.toolBar.button("cartButton");
  const shelkovskaya = () => {
    fakeAnswers.directions = () => ({ result: directionsResult(40_000, 3_000), status: "OK" });
    controller.order.set("toObject", "Метро Щёлковская");
  };

  it.each([
    ["with the map, until the route of the new point", "", "12300", RECOMPUTE_DELAY + ROUTE_DELAY, "40000"],
    ["without the map, until the new point", "?map=off", "", RECOMPUTE_DELAY, ""],
  ])("the badge says so %s has come", (_case, query, before, settle, after) => {
    start(query);
    toOptions();
    expect(cartButton()?.badge).toBe(before);
    shelkovskaya();
    expect(cartButton()?.badge).toBe("…");
    expect(cartButton()?.element.getAttribute("aria-label")).toBe(
      "Корзина, расчет стоимости заказа Стоимость рассчитывается",
    );
    vi.advanceTimersByTime(settle - 1);
    expect(cartButton()?.badge).toBe("…");
    vi.advanceTimersByTime(1);
    expect(cartButton()?.badge).toBe(after);
  });

  it("the badge says so while the fare settings are being loaded, then shows the fare", () => {
    start("");
    toOptions();
    bus.publish("/app/settings/tariffs/loading", true);
    expect(cartButton()?.badge).toBe("…");
    bus.publish("/app/settings/tariffs/changed");
    expect(cartButton()?.badge).toBe("…");
    bus.publish("/app/settings/tariffs/loading", false);
    expect(cartButton()?.badge).toBe("12300");
  });

  it("the cart opened at once sends nothing until the new fare is shown, then books that fare", async () => {
    start("");
    // The first pick-up time, and the order page that the painted frame after it loads.
    await settle();
    paintUsableFrame();
    for (const [field, value] of [
      ["pickupTime", formatPickupTime(Date.now() + 3 * 3600_000)],
      ["contactName", "Анна"],
      ["contactPhone", "9001234567"],
    ] as const) {
      controller.order.set(field, value);
    }
    toOptions();
    controller.moveTo("toView");
    shelkovskaya();
    cartButton()?.press();
    const frame = controller.content("cartView").element.querySelector("iframe")?.contentWindow;
    if (!frame) throw new Error("the cart has no order page");
    const posted = vi.spyOn(frame, "postMessage");
    const book = () => document.querySelector<HTMLButtonElement>("#cartView .cart-book")?.click();
    const label = () => document.querySelector("#cartView .cart-book")?.textContent;
    expect(label()).toBe("Расчёт стоимости…");
    book();
    expect([controller.progress.open, posted.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
    expect(label()).toBe("Заказать (40000 р.)");
    expect([controller.progress.open, posted.mock.calls.length]).toEqual([false, 0]);
    book();
    expect(controller.progress.open).toBe(true);
    const message = JSON.parse(String(posted.mock.calls[0]?.[0])) as {
      order: { orderInfo: { price: string } };
    };
    expect(message.order.orderInfo.price).toBe("40000");
    vi.advanceTimersByTime(60_000);
  });
});
