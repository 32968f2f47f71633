import { bus } from "app/config/topics";
import { openBrowserWindow, openExternal, reloadApp, restartApp } from "app/core/bridge";
import type { MemoryKeyValueStorage } from "app/core/storage";
import type { MainController } from "app/main";
import { requestBalance } from "app/services/gateway";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenContext } from "../common/ScreenContext";
import { menuEntries } from "../screens";
import { InfoView } from "./Info";
import { addressInLanguage, demoAddress, storeAddresses } from "./infoAddresses";
import * as infoChunk from "./infoBody";

vi.mock("app/services/gateway", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/services/gateway")>()),
  requestBalance: vi.fn(),
}));

vi.mock("app/services/backend", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/services/backend")>()),
  requestOrderStatuses: vi.fn(() => new Promise(() => {})),
}));

vi.mock("app/core/bridge", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/core/bridge")>()),
  openBrowserWindow: vi.fn(),
  openExternal: vi.fn(),
  reloadApp: vi.fn(),
  restartApp: vi.fn(),
}));

const balance = vi.mocked(requestBalance);
let store: MemoryKeyValueStorage;
let controller: MainController;

beforeEach(() => {
  store = setUpStartPage();
  balance.mockReset();
  balance.mockResolvedValue(500);
  vi.mocked(openBrowserWindow).mockReset();
  vi.mocked(openExternal).mockReset();
  vi.mocked(reloadApp).mockReset();
  vi.mocked(restartApp).mockReset();
  controller = startController("?map=off", "en");
  controller.dialogs.usageSuggestion.hide();
});

afterEach(tearDownStartPage);

const screen = () => controller.content("infoView");
/** The labels of the items shown. */
const shownItems = () =>
  [...screen().list.element.querySelectorAll<HTMLElement>(".list-item")]
    .filter((row) => !row.hidden)
    .map((row) => row.querySelector(".list-item-label")?.textContent);
const amount = () => screen().balanceItem.element.querySelector(".list-item-right")?.textContent;
const settle = () => vi.advanceTimersByTimeAsync(0);

function tap(label: string): void {
  const row = [...screen().list.element.querySelectorAll<HTMLElement>(".list-item")].find(
    (candidate) => candidate.querySelector(".list-item-label")?.textContent === label,
  );
  if (!row) throw new Error(`No item ${label}`);
  row.click();
}

function openInfo(): void {
  controller.toolBar.button("infoButton")?.element.click();
  expect(controller.currentScreen).toBe("infoView");
}

describe("before a login", () => {
  it("shows neither balance nor status, and the info button asks for no balance", () => {
    openInfo();
    expect(shownItems()).toEqual([
      "Tariffs",
      "Usage",
      "Demo",
      ...menuEntries().map((entry) => entry.label()),
      "App Store",
      "Google Play",
      "Русский",
      "Re-login",
    ]);
    expect(balance).not.toHaveBeenCalled();
  });
});

describe("a ride kept on the device", () => {
  it("is one tap away: its item comes first and leads to the trip screen", () => {
    bus.publish("/app/trip/changed", true, true);
    openInfo();
    expect(shownItems()[0]).toBe("Your ride");
    tap("Your ride");
    expect(controller.currentScreen).toBe("tripView");
    controller.back();
    bus.publish("/app/trip/changed", false, false);
    openInfo();
    expect(shownItems()).not.toContain("Your ride");
  });
});

describe("after a login", () => {
  beforeEach(() => bus.publish("/app/loggedin", "client-9"));

  it("shows the balance, asked again on every opening", async () => {
    openInfo();
    expect(amount()).toBe("0\u2009RUB");
    expect(shownItems().slice(0, 2)).toEqual(["Your Ridora balance", "Orders' status"]);
    expect(balance).toHaveBeenCalledExactlyOnceWith("client-9");
    await settle();
    expect(amount()).toBe("500\u2009RUB");
    controller.back();
    balance.mockResolvedValue(0);
    openInfo();
    await settle();
    expect(balance).toHaveBeenCalledTimes(2);
    expect(amount()).toBe("0\u2009RUB");
  });

  it("keeps the last amount when the request fails", async () => {
    openInfo();
    await settle();
    controller.back();
    balance.mockRejectedValue(new Error("Script request time-out"));
    openInfo();
    await settle();
    expect(amount()).toBe("500\u2009RUB");
  });

  it("leads to the order status screen", () => {
    openInfo();
    tap("Orders' status");
    expect(controller.currentScreen).toBe("statusView");
    controller.back();
  });
});

describe("the items for everyone", () => {
  it("leads to the tariffs screen", () => {
    openInfo();
    tap("Tariffs");
    expect(controller.currentScreen).toBe("tariffsView");
  });

  it("goes back to the wizard screen and shows the usage hint there", () => {
    controller.moveTo("fromView");
    openInfo();
    tap("Usage");
    expect(controller.currentScreen).toBe("fromView");
    expect(controller.dialogs.usage.open).toBe(true);
  });

  it("opens the demo in a new window, with one slash before demo.html", () => {
    openInfo();
    tap("Demo");
    expect(openBrowserWindow).toHaveBeenCalledOnce();
    expect(vi.mocked(openBrowserWindow).mock.calls[0][0]).toBe("http://ridora.ru/mobile/demo.html");
  });

  it("opens the plain store listings outside the app on a desktop", () => {
    openInfo();
    tap("App Store");
    tap("Google Play");
    expect(vi.mocked(openExternal).mock.calls).toEqual([
      ["https://apps.apple.com/app/ridora-taxi/id000000000"],
      ["https://play.google.com/store/apps/details?id=ru.ridora.taxi"],
    ]);
  });

  it("Re-login forgets the login, restarts, and the next start offers the login screen", () => {
    store.set("loginProvider", "rd");
    store.set("userInfo", '{"Id":"client-9","Name":"Анна"}');
    openInfo();
    tap("Re-login");
    expect(store.get("loginProvider")).toBeNull();
    expect(store.get("userInfo")).toBeNull();
    expect(store.get("usedBefore")).toBe("true");
    expect(reloadApp).toHaveBeenCalledOnce();

    setUpStartPage(store);
    const restarted = startController("?map=off", "en");
    expect(restarted.currentScreen).toBe("loginView");
    expect(
      document.querySelector(".login-provider.selected, .login-provider[aria-pressed='true']"),
    ).toBeNull();
  });
});

describe("the language item", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it.each([
    ["en", "Русский", "ru"],
    ["ru", "English", "en"],
  ])(
    "in the %s interface reads %s and restarts the app in %s, keeping what else the address says",
    (locale, name, code) => {
      tearDownStartPage();
      store = setUpStartPage();
      window.history.replaceState(null, "", `/?map=off&lang=${locale}#when`);
      controller = startController("?map=off", locale);
      controller.dialogs.usageSuggestion.hide();
      openInfo();
      const label = [...screen().list.element.querySelectorAll<HTMLElement>(".list-item-label")].find(
        (candidate) => candidate.textContent === name,
      );
      expect(label?.lang).toBe(code);
      tap(name);
      expect(restartApp).toHaveBeenCalledOnce();
      const address = new URL(vi.mocked(restartApp).mock.calls[0][0]);
      expect([address.pathname, address.search, address.hash]).toEqual(["/", `?map=off&lang=${code}`, ""]);
    },
  );

  it.each([
    ["https://ridora.ru/app/", "en", "https://ridora.ru/app/?lang=en"],
    ["https://ridora.ru/app/?lang=en", "ru", "https://ridora.ru/app/?lang=ru"],
    [
      "https://ridora.ru/app/?login=off&lang=ru&map=off",
      "en",
      "https://ridora.ru/app/?login=off&lang=en&map=off",
    ],
    ["https://ridora.ru/app/index.html?lang=en#from", "ru", "https://ridora.ru/app/index.html?lang=ru"],
    ["capacitor://localhost/index.html", "en", "capacitor://localhost/index.html?lang=en"],
  ])("%s in %s is %s", (current, code, address) => {
    expect(addressInLanguage(current, code)).toBe(address);
  });
});

describe("store items by platform", () => {
  const listings = {
    appStore: "https://apps.apple.com/app/ridora/id1",
    googlePlay: "https://play.google.com/store/apps/details?id=ru.ridora",
    googlePlayBase: "https://play.google.com/store/apps/",
  };

  it.each([
    [
      "a desktop browser",
      { inAppWebView: false, ios: false, android: false },
      listings.appStore,
      listings.googlePlay,
    ],
    [
      "the in-app web view elsewhere",
      { inAppWebView: true, ios: false, android: false },
      listings.appStore,
      listings.googlePlay,
    ],
    [
      "iOS in the in-app web view",
      { inAppWebView: true, ios: true, android: false },
      "itms-apps://apps.apple.com/app/ridora/id1",
      undefined,
    ],
    ["iOS in a browser", { inAppWebView: false, ios: true, android: false }, listings.appStore, undefined],
    [
      "Android in the in-app web view",
      { inAppWebView: true, ios: false, android: true },
      undefined,
      "market://details?id=ru.ridora",
    ],
    [
      "Android in a browser",
      { inAppWebView: false, ios: false, android: true },
      undefined,
      listings.googlePlay,
    ],
  ])("on %s", (_case, platform, appStore, googlePlay) => {
    expect(storeAddresses(platform, listings)).toEqual({ appStore, googlePlay });
  });

  it("shows after Demo a row for each screen that declares one, leading to that screen", () => {
    const moveTo = vi.fn();
    const context = {
      menuEntries: () => [
        { id: "tariffsView", label: () => "Prices" },
        { id: "statusView", label: () => "Trips" },
      ],
      moveTo,
    } as unknown as ScreenContext;
    const web = new InfoView(document.createElement("div"), context, {
      inAppWebView: false,
      ios: false,
      android: false,
    });
    web.buildBody(infoChunk);
    const rows = [...web.list.element.querySelectorAll<HTMLElement>(".list-item")];
    const labels = rows.map((row) => row.querySelector(".list-item-label")?.textContent);
    expect(labels.slice(labels.indexOf("Demo"), labels.indexOf("Demo") + 3)).toEqual([
      "Demo",
      "Prices",
      "Trips",
    ]);
    rows[labels.indexOf("Trips")]?.click();
    expect(moveTo.mock.calls).toEqual([["statusView"]]);
  });

  it("lists only the store of the platform", () => {
    const element = document.createElement("div");
    const context = { menuEntries: () => [] } as unknown as ScreenContext;
    const ios = new InfoView(element, context, { inAppWebView: true, ios: true, android: false });
    ios.buildBody(infoChunk);
    const labels = [...ios.list.element.querySelectorAll(".list-item-label")].map(
      (label) => label.textContent,
    );
    expect(labels).toContain("App Store");
    expect(labels).not.toContain("Google Play");
  });

  it.each([
    ["http://ridora.ru/mobile/", "http://ridora.ru/mobile/demo.html"],
    ["http://ridora.ru/mobile", "http://ridora.ru/mobile/demo.html"],
    ["http://ridora.ru/mobile//", "http://ridora.ru/mobile/demo.html"],
  ])("the demo of %s is %s", (base, address) => {
    expect(demoAddress(base)).toBe(address);
  });
});
