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
  it("makes the When screen usable first, then builds the rest in order, announces readiness and starts the map", async () => {
    const events: string[] = [];
    bus.subscribe("/app/ui/usable", () => events.push("usable"));
    bus.subscribe("/app/ui/ready", () => events.push("ready"));
    bus.subscribe("/app/google/map/loaded", (loaded) => events.push(`map:${loaded}`));
    const controller = new MainController(document, "?map=off");
    const built = () => SCREEN_IDS.filter((id) => controller.contents.has(id));

    const startedAt = Date.now();
    controller.init();
    expect(built()).toEqual(["whenView"]);
    expect(shownScreen()).toBe("whenView");
    expect(document.getElementById("loadingOverlay")?.hidden).toBe(true);
    expect(events).toEqual([]);
    // Nothing more until the frame with the overlay lifted has been painted.
    vi.advanceTimersByTime(0);
    expect(built()).toEqual(["whenView"]);
    paintUsableFrame();
    expect(built()).toEqual(SCREEN_IDS);
    expect([...document.querySelectorAll(".screen")].map((screen) => screen.id)).toEqual([
      "whenView",
      ...SCREEN_IDS.filter((id) => id !== "whenView"),
    ]);
    expect(events).toEqual(["usable", "ready"]);
    // With the passenger still on the When screen, the map waits for its time, 3 s in.
    vi.advanceTimersByTime(2998 - Date.now() + startedAt);
    expect(events).toEqual(["usable", "ready"]);
    vi.advanceTimersByTime(2);
    expect(events).toEqual(["usable", "ready", "map:false"]);
    // The When screen's server-time requests, answered at once here, end on later microtasks.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Only the address forms' recomputations, restarted by the map's report, are still due, and
    // the order page's ready deadline: happy-dom loads no page, so one stands in and says so.
    // The When screen, shown, checks its times against the clock until it is left.
    vi.advanceTimersByTime(RECOMPUTE_DELAY);
    paintUsableFrame();
    orderPageReady(controller);
    stopClockChecks();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("builds the rest of the app at once when Next is tapped before its idle moment", async () => {
    store.set("loginProvider", "none");
    const controller = new MainController(document, "?map=off");
    controller.init();
    expect(controller.contents.has("fromView")).toBe(false);
    document.querySelector<HTMLButtonElement>("#whenHeading .heading-forward")?.click();
    expect(shownScreen()).toBe("fromView");
    expect(controller._viewStack).toEqual(["whenView", "fromView"]);
    expect(controller.progress.open).toBe(false);
    await settle();
    paintUsableFrame();
    vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
    orderPageReady(controller);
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
    expect(controller.toolBar.button("mapButton")?.dimmed).toBe(true);
    // The map starts as soon as the passenger moves on from the When screen.
    paintUsableFrame();
    vi.advanceTimersByTime(1000);
    expect(controller.toolBar.button("mapButton")?.dimmed).toBe(true);
    controller.moveTo("fromView");
    expect(controller.toolBar.button("mapButton")?.dimmed).toBe(false);
    // The address forms' points and the route that follows them.
    vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
    controller.toolBar.button("mapButton")?.element.click();
    expect(shownScreen()).toBe("mapView");
    vi.advanceTimersByTime(RECOMPUTE_DELAY);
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
