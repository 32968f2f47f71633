import {
  getCurrentPosition,
  hideSplashScreen,
  isAndroid,
  isInternetExplorer,
  isIOS,
  openBrowserWindow,
  openExternal,
  reloadApp,
  whenDeviceReady,
} from "app/core/bridge";
import { afterEach, describe, expect, it, vi } from "vitest";

/** A stand-in for the shell's in-app browser that lets a test fire load-stops and script replies. */
function fakeShell() {
  const loadStops: Array<(event: { url: string }) => void> = [];
  const scriptReplies: Array<(results: unknown[]) => void> = [];
  const ref = {
    addEventListener: vi.fn((_type: "loadstop", listener: (event: { url: string }) => void) => {
      loadStops.push(listener);
    }),
    executeScript: vi.fn((_details: { code: string }, done: (results: unknown[]) => void) => {
      scriptReplies.push(done);
    }),
    close: vi.fn(),
  };
  const open = vi.fn((_url: string, _target: string, _features?: string): typeof ref | null => ref);
  vi.stubGlobal("cordova", { InAppBrowser: { open } });
  return { open, ref, loadStops, scriptReplies };
}

/** Gives `navigator` an own property for the test; removed again after it. */
function stubNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
  stubbedNavigatorNames.push(name);
}
const stubbedNavigatorNames: string[] = [];

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const name of stubbedNavigatorNames.splice(0)) Reflect.deleteProperty(navigator, name);
});

describe("whenDeviceReady", () => {
  it("in a browser, calls back after the caller's code, without a timer", async () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    whenDeviceReady(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    await Promise.resolve();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("inside a phone shell, waits for the document's deviceready event, once", async () => {
    fakeShell();
    const cb = vi.fn();
    whenDeviceReady(cb);
    await Promise.resolve();
    expect(cb).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("deviceready"));
    document.dispatchEvent(new Event("deviceready"));
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("hideSplashScreen", () => {
  it("hides the shell's splash screen where there is one, and is harmless without", () => {
    expect(() => hideSplashScreen()).not.toThrow();
    const hide = vi.fn();
    stubNavigator("splashscreen", { hide });
    hideSplashScreen();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  const capacitor = (native: boolean, registered?: { hide(): Promise<void> }) => {
    const plugin = { hide: vi.fn(() => Promise.resolve()) };
    const registerPlugin = vi.fn((_name: string) => plugin);
    vi.stubGlobal("Capacitor", {
      isNativePlatform: () => native,
      Plugins: registered === undefined ? {} : { SplashScreen: registered },
      registerPlugin,
    });
    return { plugin, registerPlugin };
  };

  it("in the Capacitor shell, hides its splash screen through the plugin it has registered", () => {
    const registered = { hide: vi.fn(() => Promise.resolve()) };
    const { registerPlugin } = capacitor(true, registered);
    hideSplashScreen();
    expect(registered.hide).toHaveBeenCalledTimes(1);
    expect(registerPlugin).not.toHaveBeenCalled();
  });

  it("in the Capacitor shell, registers the splash screen plugin when nothing has yet", () => {
    const { plugin, registerPlugin } = capacitor(true);
    hideSplashScreen();
    expect(registerPlugin).toHaveBeenCalledExactlyOnceWith("SplashScreen");
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });

  it("leaves Capacitor's web stand-in alone: a browser has no splash screen", () => {
    const { plugin, registerPlugin } = capacitor(false);
    hideSplashScreen();
    expect(registerPlugin).not.toHaveBeenCalled();
    expect(plugin.hide).not.toHaveBeenCalled();
  });

  it("takes a shell without the plugin quietly: the refusal has a handler", () => {
    const refused = Promise.reject(new Error("SplashScreen is not implemented on android"));
    const then = vi.spyOn(refused, "then");
    capacitor(true, { hide: () => refused });
    hideSplashScreen();
    expect(then.mock.calls.some(([, onRejected]) => typeof onRejected === "function")).toBe(true);
  });
});

describe("getCurrentPosition", () => {
  it("asks the position service with the given options", () => {
    const position = { coords: { latitude: 55.7765, longitude: 37.5817, accuracy: 30 }, timestamp: 1 };
    const ask = vi.fn((ok: (p: typeof position) => void, _err: unknown, _options: unknown) => ok(position));
    stubNavigator("geolocation", { getCurrentPosition: ask });
    const onSuccess = vi.fn();
    const options = { timeout: 10_000, enableHighAccuracy: true, maximumAge: 60_000 };
    getCurrentPosition(onSuccess, vi.fn(), options);
    expect(ask).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), options);
    expect(onSuccess).toHaveBeenCalledWith(position);
  });

  it("reports 'position unavailable' later when the device has no position service", async () => {
    stubNavigator("geolocation", undefined);
    const onError = vi.fn();
    getCurrentPosition(vi.fn(), onError, { timeout: 10_000 });
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
  });
});

describe("openBrowserWindow", () => {
  it("in a browser, opens a pop-up and hands out its window", () => {
    const popup = {} as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(popup);
    const handle = openBrowserWindow(
      "https://b.example/profile/vk?locale=ru",
      "_blank",
      "location=0,menubar=0",
    );
    expect(open).toHaveBeenCalledWith(
      "https://b.example/profile/vk?locale=ru",
      "_blank",
      "location=0,menubar=0",
    );
    expect(handle).toEqual({ kind: "popup", window: popup });
  });

  it("gives null when nothing could be opened", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(openBrowserWindow("https://b.example/profile/vk", "_blank", "")).toBeNull();
    fakeShell().open.mockReturnValue(null);
    expect(openBrowserWindow("https://b.example/profile/vk", "_blank", "")).toBeNull();
  });

  it("inside a phone shell, uses the in-app browser: load-stops, scripts, close", async () => {
    const shell = fakeShell();
    const windowOpen = vi.spyOn(window, "open");
    const handle = openBrowserWindow("https://b.example/profile/rd?locale=en", "_blank", "location=0");
    expect(windowOpen).not.toHaveBeenCalled();
    expect(shell.open).toHaveBeenCalledWith("https://b.example/profile/rd?locale=en", "_blank", "location=0");
    if (handle?.kind !== "inApp") throw new Error("expected the in-app browser");

    const stops: string[] = [];
    handle.onLoadStop((url) => stops.push(url));
    for (const listener of shell.loadStops) listener({ url: "https://b.example/profile/rd/sms" });
    expect(stops).toEqual(["https://b.example/profile/rd/sms"]);

    const result = handle.executeScript("userInfo");
    expect(shell.ref.executeScript).toHaveBeenCalledWith({ code: "userInfo" }, expect.any(Function));
    shell.scriptReplies[0]?.(['{"Id":"42"}']);
    await expect(result).resolves.toEqual(['{"Id":"42"}']);

    handle.close();
    expect(shell.ref.close).toHaveBeenCalledTimes(1);
  });
});

describe("openExternal", () => {
  it.each([
    ["https://apps.apple.com/app/id1", [["https://apps.apple.com/app/id1", "_blank", "noopener"]], []],
    ["tel:+74951234567", [], [["tel:+74951234567"]]],
    ["market://details?id=ru.ridora", [], [["market://details?id=ru.ridora"]]],
  ])("in a browser, opens %s in a new tab or by navigating to it", (url, opened, assigned) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    openExternal(url);
    expect(open.mock.calls).toEqual(opened);
    expect(assign.mock.calls).toEqual(assigned);
  });

  it("inside a phone shell, hands every address to the system", () => {
    const shell = fakeShell();
    openExternal("tel:+74951234567");
    openExternal("itms-apps://itunes.apple.com/app/id1");
    expect(shell.open.mock.calls).toEqual([
      ["tel:+74951234567", "_system"],
      ["itms-apps://itunes.apple.com/app/id1", "_system"],
    ]);
  });
});

describe("device detection", () => {
  const UA = {
    iPhone:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
    iPadAsMac:
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
    android:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
    ie10: "Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)",
    ie11: "Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko",
    edgeLegacy:
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0 Safari/537.36 Edge/18.19582",
    firefoxDesktop: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0",
  };

  it.each<[string, string, number, boolean, boolean, boolean]>([
    ["iPhone", UA.iPhone, 5, true, false, false],
    ["iPad in desktop mode", UA.iPadAsMac, 5, true, false, false],
    ["Mac without touch", UA.iPadAsMac, 0, false, false, false],
    ["Android", UA.android, 5, false, true, false],
    ["IE 10", UA.ie10, 0, false, false, true],
    ["IE 11", UA.ie11, 0, false, false, true],
    ["legacy Edge", UA.edgeLegacy, 0, false, false, false],
    ["Firefox", UA.firefoxDesktop, 0, false, false, false],
  ])("%s: iOS %s, Android %s, IE %s", (_name, ua, touchPoints, ios, android, ie) => {
    expect([isIOS(ua, touchPoints), isAndroid(ua), isInternetExplorer(ua)]).toEqual([ios, android, ie]);
  });

  it("reads the browser's own user agent by default", () => {
    stubNavigator("userAgent", UA.ie11);
    expect(isInternetExplorer()).toBe(true);
    expect(isIOS()).toBe(false);
  });
});

describe("reloadApp", () => {
  it("reloads the page", () => {
    const reload = vi.spyOn(window.location, "reload").mockImplementation(() => {});
    reloadApp();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
