import { bus } from "app/config/topics";
import type { MemoryKeyValueStorage } from "app/core/storage";
import { MainController } from "app/main";
import {
  orderPageReady,
  paintUsableFrame,
  setUpStartPage,
  startController,
  tearDownStartPage,
} from "app/testing/controllerHarness";
import { settle } from "app/testing/serverTimeStub";
import { RECOMPUTE_DELAY } from "app/view/address/Address";
import { ROUTE_DELAY } from "app/view/map/mapController";
import { SCREEN_IDS } from "app/view/screens";
import { stopClockChecks } from "app/view/when/When";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let store: MemoryKeyValueStorage;

beforeEach(() => {
  store = setUpStartPage();
});

afterEach(tearDownStartPage);

function start(query = "", locale = "ru"): MainController {
  return startController(query, locale);
}

const shownScreen = () => [...document.querySelectorAll<HTMLElement>(".screen")].find((s) => !s.hidden)?.id;

describe("start-up sequence", () => {
  it("runs every 1 ms step in order, announces readiness last, and starts the map at 300 ms", async () => {
    const steps: string[] = [];
    const controller = new MainController(document, "?map=off");
    const record = (name: string) => {
      const target = controller as unknown as Record<string, (...args: unknown[]) => void>;
      const original = target[name].bind(controller);
      target[name] = (...args: unknown[]) => {
        steps.push(typeof args[0] === "string" ? `${name}:${args[0]}` : name);
        original(...args);
      };
    };
    for (const name of [
      "_buildToolBar",
      "_buildScreen",
      "_buildDialogs",
      "initTransitionHandler",
      "initViews",
      "initSubscriptions",
      "initLoginView",
    ]) {
      record(name);
    }
    bus.subscribe("/app/ui/ready", () => steps.push("ready"));
    bus.subscribe("/app/google/map/loaded", (loaded) => steps.push(`map:${loaded}`));

    controller.init();
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual([
      "_buildToolBar",
      ...SCREEN_IDS.map((id) => `_buildScreen:${id}`),
      "_buildDialogs",
      "initTransitionHandler",
      "initViews",
      "initSubscriptions",
      "initLoginView",
      "ready",
    ]);
    vi.advanceTimersByTime(298);
    expect(steps).not.toContain("map:false");
    vi.advanceTimersByTime(1);
    expect(steps.at(-1)).toBe("map:false");
    // The When screen's server-time requests, answered at once here, end on later microtasks.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Only the address forms' recomputations, restarted by the map's report, are still due, and
    // the order page's ready deadline: happy-dom loads no page, so one stands in and says so.
    // The When screen, shown, checks its times against the clock until it is left.
    vi.advanceTimersByTime(RECOMPUTE_DELAY);
    orderPageReady();
    stopClockChecks();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hides the loading overlay when the interface is ready", () => {
    expect(document.getElementById("loadingOverlay")?.hidden).toBe(false);
    start();
    expect(document.getElementById("loadingOverlay")?.hidden).toBe(true);
  });

  it.each([
    ["ru", "Когда", "Корзина, расчет стоимости заказа", "Да", "Загрузка…"],
    ["en", "When", "Cart, order price calculation", "Yes", "Loading…"],
    ["de", "When", "Cart, order price calculation", "Yes", "Loading…"],
  ])("binds the common texts in the %s locale", (locale, when, cartTitle, yes, loading) => {
    start("", locale);
    expect(document.getElementById("loadingOverlayText")?.textContent).toBe(loading);
    expect(document.querySelector("#whenHeading .heading-label")?.textContent).toBe(when);
    expect(document.getElementById("cartButton")?.title).toBe(cartTitle);
    expect(document.getElementById("usageSuggestionDlgYesButton")?.innerHTML).toBe(yes);
    expect(document.getElementById("usageHint")?.innerHTML).toContain("<b>");
  });
});

describe("first and later runs", () => {
  it("moves straight to the When screen on the first run and offers the usage hint", () => {
    const controller = start();
    expect(shownScreen()).toBe("whenView");
    expect(controller._viewStack).toEqual(["whenView"]);
    expect(store.get("usedBefore")).toBe("true");
    expect(controller.dialogs.usageSuggestion.open).toBe(true);
    expect(controller.toolBar.dimmed).toBe(false);
  });

  it("keeps the login screen from the second run on, without the suggestion", () => {
    store.set("usedBefore", "true");
    const controller = start();
    expect(shownScreen()).toBe("loginView");
    expect(controller._viewStack).toEqual([]);
    expect(controller.dialogs.usageSuggestion.open).toBe(false);
    expect(controller.toolBar.dimmed).toBe(true);
  });

  it.each([["?login=off"], ["?lang=en&login=off"]])("skips the login screen with %s", (query) => {
    store.set("usedBefore", "true");
    store.set("userInfo", '{"Id":"42","Name":"Анна"}');
    const controller = start(query);
    expect(shownScreen()).toBe("whenView");
    expect(controller.order.get("clientId")).toBe("");
  });

  it("'No, thanks!' stores the refusal and moves to the When screen", () => {
    store.set("usedBefore", "true");
    start();
    document.getElementById("loginCloseButton")?.click();
    expect(store.get("loginProvider")).toBe("none");
    expect(shownScreen()).toBe("whenView");
  });
});

describe("tool bar at start-up", () => {
  it("keeps the map and cart buttons dimmed and inert until they are enabled; map=off says so", () => {
    const controller = start("?map=off");
    expect(controller.dialogs.msg.open).toBe(true);
    expect(document.getElementById("msgDlgTxt")?.textContent).toMatch(/карт/i);
    const map = controller.toolBar.button("mapButton");
    const cart = controller.toolBar.button("cartButton");
    expect(map?.dimmed).toBe(true);
    expect(cart?.dimmed).toBe(true);
    map?.element.click();
    cart?.element.click();
    expect(shownScreen()).toBe("whenView");
  });

  it("undims the map button when the map reports it has loaded", async () => {
    store.set("loginProvider", "none");
    const controller = new MainController(document, "");
    controller.init();
    vi.advanceTimersByTime(299);
    expect(controller.toolBar.button("mapButton")?.dimmed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.toolBar.button("mapButton")?.dimmed).toBe(false);
    // The address forms' points and the route that follows them.
    vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
    controller.toolBar.button("mapButton")?.element.click();
    expect(shownScreen()).toBe("mapView");
    vi.advanceTimersByTime(RECOMPUTE_DELAY);
    // The order page that the usable When screen's painted frame starts says it is ready.
    // The first pick-up time, and the order page that the painted frame after it starts.
    await settle();
    paintUsableFrame();
    orderPageReady(controller);
  });

  it("lists the operator phones of the contact-phones switch that the build allows", () => {
    start("?contact-phones=84952250225,+7(495)225-02-25").toolBar.button("callButton")?.element.click();
    const links = [...document.querySelectorAll<HTMLAnchorElement>("#contactPhoneList a")];
    expect(links.map((link) => link.textContent)).toEqual(["+7-495-225-02-25", "+7-495-225-02-25"]);
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["tel:+74952250225", "tel:+74952250225"]);
  });

  it("lists the built-in phones when the switch names a stranger's number", () => {
    start("?contact-phones=+1-555-010-09-99,").toolBar.button("callButton")?.element.click();
    const links = [...document.querySelectorAll<HTMLAnchorElement>("#contactPhoneList a")];
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      "tel:+74955050505",
      "tel:+74952250225",
      "tel:+79265050505",
    ]);
  });

  it("lists the three built-in operator phones without the switch", () => {
    start().toolBar.button("callButton")?.element.click();
    expect(document.querySelectorAll("#contactPhoneList a")).toHaveLength(3);
  });
});
