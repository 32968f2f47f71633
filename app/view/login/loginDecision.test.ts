import { BACKEND_BASE_URL, USER_PROFILE_URL } from "app/config/consts";
import { bus } from "app/config/topics";
import type { MemoryKeyValueStorage } from "app/core/storage";
import { MainController } from "app/main";
import { reportUnknownClient } from "app/services/loginWatch";
import {
  setUpStartPage,
  startController,
  TEST_MAP_START,
  tearDownStartPage,
} from "app/testing/controllerHarness";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenId } from "../common/ScreenContext";

const FEATURES = "location=0,menubar=0,statusbar=0,toolbar=0";
const ANNA = '{"Id":"c-42","Name":"Анна","Phone":"89001234567"}';
const IE11 = "Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko";

let store: MemoryKeyValueStorage;
let controller: MainController;
let loggedIn: string[];
let alerts: string[];
let infos: Array<[string, string | undefined]>;

beforeEach(() => {
  store = setUpStartPage();
  store.set("usedBefore", "true");
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "userAgent");
  tearDownStartPage();
});

/** Starts the app in English and records what it announces. */
function start(query = "?map=off"): MainController {
  listen();
  controller = startController(query, "en");
  return controller;
}

/** Records the announcements from now on; the map's own notice (it is off here) is left out. */
function listen(): void {
  loggedIn = [];
  alerts = [];
  infos = [];
  bus.subscribe("/app/loggedin", (id) => loggedIn.push(id));
  bus.subscribe("/app/errors/alert", (key) => {
    if (!key.includes("google.map")) alerts.push(key);
  });
  bus.subscribe("/app/info", (key, arg) => {
    if (!key.includes("google.map")) infos.push([key, arg]);
  });
}

const message = () =>
  controller.dialogs.msg.open ? document.getElementById("msgDlgTxt")?.textContent : undefined;
const provider = (key: string) => document.querySelector<HTMLButtonElement>(`.login-provider-${key}`);
const tap = (key: string) => provider(key)?.click();

/** window.open hands out a new stand-in window on each call. */
function popUps() {
  const opened: Window[] = [];
  const open = vi.spyOn(window, "open").mockImplementation(() => {
    const popup = { name: `popup-${opened.length + 1}` } as unknown as Window;
    opened.push(popup);
    return popup;
  });
  return { open, opened };
}

function post(data: unknown, source: Window | null, origin = BACKEND_BASE_URL): void {
  window.dispatchEvent(new MessageEvent("message", { data, source, origin }));
}

/** The phone shell's in-app browser: the test fires load-stops; a read yields the page's `userInfo`. */
function inAppBrowser() {
  const page: { userInfo: unknown } = { userInfo: null };
  const loadStops: Array<(event: { url: string }) => void> = [];
  const ref = {
    addEventListener: vi.fn((_type: "loadstop", listener: (event: { url: string }) => void) => {
      loadStops.push(listener);
    }),
    executeScript: vi.fn((_details: { code: string }, done: (results: unknown[]) => void) => {
      done([page.userInfo]);
    }),
    close: vi.fn(),
  };
  const open = vi.fn((_url: string, _target: string, _features?: string) => ref);
  vi.stubGlobal("cordova", { InAppBrowser: { open } });
  const loadStop = (url: string) => {
    for (const listener of loadStops) listener({ url });
  };
  return { page, ref, open, loadStop };
}

describe("the provider icons", () => {
  it("are inactive until the login is offered, then a tap stores the provider and opens its page", () => {
    const { open } = popUps();
    start();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(".login-provider")];
    expect(buttons.map((button) => [button.dataset.hailride, button.disabled])).toEqual(
      ["rd", "vk", "odnoklassniki", "facebook", "twitter", "google", "linkedin", "paypal"].map((key) => [
        key,
        false,
      ]),
    );
    tap("odnoklassniki");
    expect(store.get("loginProvider")).toBe("odnoklassniki");
    expect(open).toHaveBeenCalledExactlyOnceWith(
      `${USER_PROFILE_URL}odnoklassniki?locale=en`,
      "_blank",
      FEATURES,
    );
  });

  it("stay inactive where the login is not offered", () => {
    const { open } = popUps();
    store.set("loginProvider", "none");
    start();
    const login = controller.content("loginView");
    expect(login.providerButtons.every((button) => button.disabled)).toBe(true);
    expect(login.element.classList.contains("providers-active")).toBe(false);
    login.providerButtons[0].click();
    expect(open).not.toHaveBeenCalled();
    expect(store.get("loginProvider")).toBe("none");
  });

  it("show a drawn mark, not text", () => {
    start();
    for (const icon of document.querySelectorAll(".login-provider-icon")) expect(icon.textContent).toBe("");
  });
});

describe("the stored provider's page", () => {
  /** Starts the controller by hand, so the test sees the clock from 0. */
  function startAtZero(): void {
    listen();
    controller = new MainController(document, "?map=off", undefined, TEST_MAP_START);
    // The login screen's start makes its decision in the same task.
    controller.init();
  }

  // The map's start and what follows it (the forms' points, a route) end within two seconds.
  afterEach(() => vi.advanceTimersByTime(2000));

  it("opens 500 ms after the login decision, once", () => {
    const { open } = popUps();
    store.set("loginProvider", "vk");
    startAtZero();
    vi.advanceTimersByTime(499);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledExactlyOnceWith(`${USER_PROFILE_URL}vk?locale=ru`, "_blank", FEATURES);
    vi.advanceTimersByTime(5000);
    expect(open).toHaveBeenCalledOnce();
  });

  it("does not open when 'No, thanks!' came first", () => {
    const { open } = popUps();
    store.set("loginProvider", "vk");
    startAtZero();
    vi.advanceTimersByTime(200);
    document.getElementById("loginCloseButton")?.click();
    vi.advanceTimersByTime(300);
    expect(open).not.toHaveBeenCalled();
    expect(store.get("loginProvider")).toBe("none");
  });

  it("gives way to a provider tapped in the meantime, whose window stays the one listened to", () => {
    const { open, opened } = popUps();
    store.set("loginProvider", "vk");
    startAtZero();
    vi.advanceTimersByTime(200);
    tap("rd");
    vi.advanceTimersByTime(300);
    expect(open.mock.calls.map((call) => call[0])).toEqual([`${USER_PROFILE_URL}rd?locale=ru`]);
    post(ANNA, opened[0]);
    expect(loggedIn).toEqual(["c-42"]);
  });

  it("is not opened when a login result is stored: the passenger is logged in at once", () => {
    const { open } = popUps();
    store.set("loginProvider", "vk");
    store.set("userInfo", ANNA);
    startAtZero();
    expect(loggedIn).toEqual(["c-42"]);
    vi.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
  });

  it("a pop-up that could not be opened leaves the login screen as it was", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    store.set("loginProvider", "vk");
    startAtZero();
    vi.advanceTimersByTime(500);
    expect(open).toHaveBeenCalledOnce();
    expect(controller.currentScreen).toBe("loginView");
    tap("vk");
    expect(open).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual([]);
  });
});

describe("the pop-up window's message", () => {
  it("logs in from the window opened last at exactly the back end's origin", () => {
    const { opened } = popUps();
    start();
    tap("rd");
    post(ANNA, opened[0]);
    expect(loggedIn).toEqual(["c-42"]);
    expect(message()).toBe("Welcome, Анна!");
    expect(controller.currentScreen).toBe("whenView");
    expect(store.get("userInfo")).toBe(ANNA);
    expect((["clientId", "contactName"] as const).map((field) => controller.order.get(field))).toEqual([
      "c-42",
      "Анна",
    ]);
  });

  it.each([
    ["another origin", "http://127.0.0.1:8081"],
    ["the origin with a trailing slash", `${BACKEND_BASE_URL}/`],
    ["the origin's host under another scheme", BACKEND_BASE_URL.replace(/^http:/, "https:")],
    ["no origin", ""],
  ])("is ignored from %s", (_name, origin) => {
    const { opened } = popUps();
    start();
    tap("rd");
    post(ANNA, opened[0], origin);
    expect(loggedIn).toEqual([]);
    expect(store.get("userInfo")).toBeNull();
    expect(controller.currentScreen).toBe("loginView");
  });

  it.each([
    ["a window the app did not open", () => ({}) as unknown as Window],
    ["no window", () => null],
    ["the app's own window", () => window as Window],
  ])("is ignored from %s", (_name, source) => {
    popUps();
    start();
    tap("rd");
    post(ANNA, source());
    expect(loggedIn).toEqual([]);
  });

  it("is ignored from a window opened earlier; the last one's is handled once", () => {
    const { opened } = popUps();
    start();
    tap("vk");
    tap("rd");
    tap("google");
    post(ANNA, opened[0]);
    post(ANNA, opened[1]);
    expect(loggedIn).toEqual([]);
    post(ANNA, opened[2]);
    expect(loggedIn).toEqual(["c-42"]);
  });

  it.each([['{"Name":"Анна"}'], ['{"Id":"","Name":"Анна"}'], ["not json"]])(
    "without an id (%s) alerts, stores nothing more and keeps the login screen",
    (data) => {
      const { opened } = popUps();
      start();
      tap("rd");
      post(data, opened[0]);
      expect(message()).toBe("Login attempt failed");
      expect(loggedIn).toEqual([]);
      expect(store.get("userInfo")).toBeNull();
      expect(store.get("loginProvider")).toBe("rd");
      expect(controller.currentScreen).toBe("loginView");
    },
  );
});

describe("a login result that comes while another screen is shown", () => {
  it.each<[ScreenId[], ScreenId]>([
    [[], "whenView"],
    [["whenView", "fromView"], "fromView"],
    [["whenView", "infoView"], "infoView"],
  ])("after the moves %j, logs in and leaves the passenger on %s", (moves, expected) => {
    const { opened } = popUps();
    start();
    tap("rd");
    for (const id of moves) controller.moveTo(id);
    post(ANNA, opened[0]);
    expect(controller.currentScreen).toBe(expected);
    expect(loggedIn).toEqual(["c-42"]);
    expect(message()).toBe("Welcome, Анна!");
    expect(controller.order.get("clientId")).toBe("c-42");
    expect(controller.order.get("contactName")).toBe("Анна");
  });

  it("after 'No, thanks!' keeps the login for the next start instead of the refusal", () => {
    const { opened } = popUps();
    start();
    tap("facebook");
    document.getElementById("loginCloseButton")?.click();
    expect(store.get("loginProvider")).toBe("none");
    post(ANNA, opened[0]);
    expect(controller.currentScreen).toBe("whenView");
    expect(store.get("loginProvider")).toBe("facebook");

    setUpStartPage(store);
    start();
    expect(infos).toEqual([["welcome", "Анна"]]);
    expect(controller.order.get("clientId")).toBe("c-42");
    expect(controller.currentScreen).toBe("whenView");
  });
});

describe("the in-app browser", () => {
  const profile = `${USER_PROFILE_URL}vk`;

  it("reads the page's userInfo 1000 ms after a profile page has loaded, and closes on a value", async () => {
    const shell = inAppBrowser();
    start();
    tap("vk");
    expect(shell.open).toHaveBeenCalledExactlyOnceWith(`${profile}?locale=en`, "_blank", FEATURES);

    shell.loadStop(`${profile}?locale=en`);
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.ref.executeScript).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.ref.executeScript).toHaveBeenCalledOnce();
    // The page has no userInfo yet: the passenger goes on in it.
    expect(shell.ref.close).not.toHaveBeenCalled();
    expect(controller.currentScreen).toBe("loginView");

    shell.page.userInfo = ANNA;
    shell.loadStop(`${profile}/done`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.ref.close).toHaveBeenCalledOnce();
    expect(loggedIn).toEqual(["c-42"]);
    expect(message()).toBe("Welcome, Анна!");
    expect(controller.currentScreen).toBe("whenView");
  });

  it("reads a page safely whether or not it defines userInfo", async () => {
    const shell = inAppBrowser();
    start();
    tap("vk");
    shell.loadStop(profile);
    await vi.advanceTimersByTimeAsync(1000);
    const code = shell.ref.executeScript.mock.calls[0][0].code;
    // The code runs in the page: without the variable it yields null instead of throwing.
    expect(new Function(`return (${code});`)()).toBeNull();
    expect(new Function("userInfo", `return (${code});`)(ANNA)).toBe(ANNA);
  });

  it.each([
    ["the provider's own site", "https://oauth.vk.example/authorize"],
    ["another provider's profile page", `${USER_PROFILE_URL}rd`],
    ["the back end's other pages", `${BACKEND_BASE_URL}/streets`],
  ])("does not read %s", async (_name, url) => {
    const shell = inAppBrowser();
    shell.page.userInfo = ANNA;
    start();
    tap("vk");
    shell.loadStop(url);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shell.ref.executeScript).not.toHaveBeenCalled();
    expect(loggedIn).toEqual([]);
  });

  it("takes one result when several loaded pages hold it", async () => {
    const shell = inAppBrowser();
    shell.page.userInfo = ANNA;
    start();
    tap("vk");
    shell.loadStop(profile);
    await vi.advanceTimersByTimeAsync(300);
    shell.loadStop(`${profile}/done`);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shell.ref.close).toHaveBeenCalledOnce();
    expect(loggedIn).toEqual(["c-42"]);
  });

  it("hands on a userInfo that the page holds as an object", async () => {
    const shell = inAppBrowser();
    shell.page.userInfo = { Id: 7 };
    start();
    tap("vk");
    shell.loadStop(profile);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loggedIn).toEqual(["7"]);
    expect(message()).toBe("Welcome, dear user!");
  });
});

describe("Internet Explorer", () => {
  const asIE = () => Object.defineProperty(navigator, "userAgent", { value: IE11, configurable: true });

  it("is told once that login is not supported, and a stored login is not used", () => {
    asIE();
    const { open } = popUps();
    store.set("loginProvider", "facebook");
    store.set("userInfo", ANNA);
    start();
    expect(controller.currentScreen).toBe("whenView");
    expect(infos).toEqual([["app.login.browser.not.supported", undefined]]);
    expect(store.get("loginProvider")).toBe("none");
    expect(loggedIn).toEqual([]);
    expect(controller.order.get("clientId")).toBe("");

    setUpStartPage(store);
    start();
    vi.advanceTimersByTime(1000);
    expect(controller.currentScreen).toBe("whenView");
    expect(infos).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it("on the first start says nothing: login is not offered then anyway", () => {
    asIE();
    store.remove("usedBefore");
    start();
    expect(controller.currentScreen).toBe("whenView");
    expect(store.get("loginProvider")).toBeNull();
    expect(infos).toEqual([]);
  });
});

describe("a login the back end no longer knows", () => {
  beforeEach(() => {
    store.set("loginProvider", "vk");
    store.set("userInfo", ANNA);
  });

  it("is dropped: forgotten on the device, the order books without it, and the passenger is asked to log in again", () => {
    start();
    expect(controller.order.get("clientId")).toBe("c-42");
    controller.moveTo("fromView");
    reportUnknownClient("c-42");
    expect(store.get("userInfo")).toBeNull();
    expect(store.get("loginProvider")).toBeNull();
    expect(store.get("usedBefore")).toBe("true");
    expect(controller.order.get("clientId")).toBe("");
    expect(controller.order.get("contactName")).toBe("Анна");
    expect(loggedIn).toEqual(["c-42", ""]);
    expect(alerts).toEqual(["app.login.expired"]);
    expect(message()).toBe(
      "Ridora no longer recognises your login, so it has been removed from this device. Please log in again: choose “Re-login” on the Info screen.",
    );
    expect(controller.currentScreen).toBe("fromView");

    // Further refusals of the same id, from replies still on their way, say nothing more.
    reportUnknownClient("c-42");
    expect(alerts).toEqual(["app.login.expired"]);

    // The next start offers the login screen and waits for a tap.
    const open = vi.spyOn(window, "open");
    setUpStartPage(store);
    start();
    vi.advanceTimersByTime(1000);
    expect(controller.currentScreen).toBe("loginView");
    expect(open).not.toHaveBeenCalled();
  });

  it("is not dropped for a refusal of another id", () => {
    start();
    reportUnknownClient("c-41");
    reportUnknownClient("");
    expect(store.get("userInfo")).toBe(ANNA);
    expect(controller.order.get("clientId")).toBe("c-42");
    expect(alerts).toEqual([]);
  });

  it("asks in Russian in the Russian interface", () => {
    controller = startController("?map=off");
    reportUnknownClient("c-42");
    expect(document.getElementById("msgDlgTxt")?.textContent).toBe(
      "Ridora больше не узнает Ваш вход, поэтому он удален с этого устройства. Пожалуйста, войдите снова: выберите «Повторный вход» на экране «Информация».",
    );
  });

  it("of an earlier run is not held: a refusal then changes nothing", () => {
    start();
    setUpStartPage(store);
    store.set("loginProvider", "none");
    start();
    reportUnknownClient("c-42");
    expect(store.get("userInfo")).toBe(ANNA);
    expect(alerts).toEqual([]);
  });
});
