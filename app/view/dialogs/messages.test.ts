import { bus } from "app/config/topics";
import { MemoryKeyValueStorage } from "app/core/storage";
import type { MainController } from "app/main";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

let controller: MainController;
let store: MemoryKeyValueStorage;
const title = () => document.getElementById("msgDlgTitle") as HTMLElement;
const text = () => document.getElementById("msgDlgTxt") as HTMLElement;

function start(locale = "en"): void {
  controller = startController("", locale);
}

beforeEach(() => {
  store = new MemoryKeyValueStorage();
  store.set("usedBefore", "true");
  store.set("loginProvider", "none");
  setUpStartPage(store);
});

afterEach(tearDownStartPage);

describe("message dialog", () => {
  it("shows an error with a red title and the argument as literal text", () => {
    start();
    bus.publish("/app/errors/alert", "orvex.order.create.error", '<b onclick="x()">{"result":"fail"}</b>');
    expect(controller.dialogs.msg.open).toBe(true);
    expect(title().textContent).toBe("Error");
    expect(title().classList.contains("error")).toBe(true);
    expect(text().querySelector("b")).toBeNull();
    expect(text().textContent).toBe(
      'Cannot create order. Try later or contact operator.Error submitting order: <b onclick="x()">{"result":"fail"}</b>',
    );
    expect(text().querySelectorAll("br")).toHaveLength(2);
  });

  it.each([
    ["an unknown key shows the key itself", "no.such.key", undefined, "no.such.key"],
    ["no argument leaves %1 unchanged", "welcome", undefined, "Добро пожаловать, %1!"],
    ["an empty argument leaves %1 unchanged", "welcome", "", "Добро пожаловать, %1!"],
    [
      "only the first %1 is replaced",
      "price.details.from.airport.to.airport",
      "A",
      "Из аэропорта 'A' в аэропорт '%2'",
    ],
  ])("information: %s", (_name, key, arg, expected) => {
    start("ru");
    bus.publish("/app/info", key, arg);
    expect(title().textContent).toBe("Сообщение");
    expect(title().classList.contains("error")).toBe(false);
    expect(text().textContent).toBe(expected);
  });

  it("lists input errors as bullets in the given order, each naming the screen to put it right on", () => {
    start();
    bus.publish("/app/errors/validation", ["validation.name", "validation.address.from"]);
    expect(title().textContent).toBe("Input errors");
    expect(title().classList.contains("error")).toBe(true);
    expect([...text().querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      'Check name — screen "Contacts"',
      'Check address "From" — screen "From"',
    ]);
  });

  it("names the screens in Russian, or the one screen the publisher gives", () => {
    start("ru");
    const items = () => [...text().querySelectorAll("li")].map((li) => li.textContent);
    bus.publish("/app/errors/validation", [
      "validation.pickupTime",
      "validation.address.to",
      "validation.phone.number",
    ]);
    expect(items()).toEqual([
      "Проверьте дату и время — экран «Когда»",
      'Проверьте адрес "Куда" — экран «Куда»',
      "Проверьте телефонный номер — экран «Контакты»",
    ]);
    bus.publish("/app/errors/validation", ["validation.phone.number"], "callBackView");
    expect(items()).toEqual(["Проверьте телефонный номер — экран «Звонок от оператора»"]);
  });

  it.each([
    ["validation.pickupTime", "whenView", ["whenView"], "#whenTimeRow .list-item-label"],
    ["validation.address.to", "toView", ["whenView", "fromView", "toView"], "#toSelectionBox"],
    ["validation.phone.number", "contactsView", [], "#contactPhoneBox"],
  ])("an item %s leads back to %s and its box, leaving the stack %j below", (key, screen, stack, box) => {
    start();
    for (const id of ["whenView", "fromView", "toView", "optionsView"])
      document.querySelector<HTMLButtonElement>(`#${id} .heading-forward`)?.click();
    controller.moveTo("cartView");
    bus.publish("/app/errors/validation", ["validation.name", key]);
    const items = [...text().querySelectorAll<HTMLButtonElement>("li button.validation-go")];
    expect(items).toHaveLength(2);
    items[1].click();
    expect(controller.dialogs.msg.open).toBe(false);
    expect(controller.currentScreen).toBe(screen);
    expect(controller._viewStack).toEqual(
      stack.length > 0 ? stack : ["whenView", "fromView", "toView", "optionsView", "contactsView"],
    );
    expect(document.activeElement).toBe(document.querySelector(box));
  });

  it("replaces an open message instead of queueing it", () => {
    start();
    bus.publish("/app/errors/alert", "orvex.unavailable.tariffs");
    bus.publish("/app/errors/alert", "app.login.failed");
    expect(controller.dialogs.msg.open).toBe(true);
    expect(text().textContent).toBe("Login attempt failed");
    document.getElementById("msgDlgOkButton")?.click();
    expect(controller.dialogs.msg.open).toBe(false);
  });
});

describe("messages while a booking's or a call-back's outcome is shown", () => {
  type Publication = ["alert" | "info", string, string?] | ["validation", string[]];

  function publish([topic, ...rest]: Publication): void {
    if (topic === "validation") bus.publish("/app/errors/validation", rest[0] as string[]);
    else
      bus.publish(
        topic === "alert" ? "/app/errors/alert" : "/app/info",
        rest[0] as string,
        rest[1] as string,
      );
  }

  /** What the passenger reads, closing the dialog each time, until it stays closed. */
  function readAll(close: () => void = () => document.getElementById("msgDlgOkButton")?.click()): string[] {
    const read: string[] = [];
    while (controller.dialogs.msg.open && read.length < 10) {
      read.push(`${title().textContent}: ${text().textContent}`);
      close();
    }
    return read;
  }

  const MAP = "orvex.unavailable.google.map";
  const MAP_TEXT = "Info: Google map has not been loaded. Probably connection is too slow.";
  const OK_TEXT = "Info: Thank you for booking a taxi! Our operator will contact you shortly";
  const UNKNOWN_TEXT = "Error: Confirmation timeout exceeded.";
  const CALLBACK_FAILED = "Error: Cannot send callback call request.";

  it.each<[string, Publication[], string[]]>([
    [
      "a later message waits behind a booking's outcome",
      [
        ["alert", "orvex.order.create.unknown"],
        ["info", MAP],
      ],
      [UNKNOWN_TEXT, MAP_TEXT],
    ],
    [
      "messages wait in their order, the same one twice in a row shown once",
      [
        ["info", "orvex.order.create.ok"],
        ["info", "orvex.order.create.ok"],
        ["alert", "app.login.failed"],
        ["alert", "app.login.failed"],
        ["validation", ["validation.name"]],
        ["validation", ["validation.name"]],
      ],
      [OK_TEXT, "Error: Login attempt failed", "Input errors: Check name"],
    ],
    [
      "a call-back's outcome holds too, and the same failure twice is read once",
      [
        ["alert", "orvex.unavailable.callbackRequest"],
        ["alert", "orvex.unavailable.callbackRequest"],
      ],
      [CALLBACK_FAILED],
    ],
    [
      "an outcome replaces any other message, and then holds",
      [
        ["info", MAP],
        ["alert", "orvex.order.create.error", "busy"],
        ["info", MAP],
      ],
      ["Error: Cannot create order. Try later or contact operator.Error submitting order: busy", MAP_TEXT],
    ],
    [
      "two outcomes are both read, in their order",
      [
        ["alert", "orvex.order.create.unknown"],
        ["info", "orvex.order.create.ok"],
      ],
      [UNKNOWN_TEXT, OK_TEXT],
    ],
    [
      "a call-back's failure holds, and a later message waits behind it",
      [
        ["alert", "orvex.unavailable.callbackRequest"],
        ["info", MAP],
      ],
      [CALLBACK_FAILED, MAP_TEXT],
    ],
    [
      "a call-back's confirmation holds too",
      [
        ["info", "orvex.confirmation.callbackRequest"],
        ["alert", "app.login.failed"],
      ],
      ["Info: Callback call request has been sent.", "Error: Login attempt failed"],
    ],
    [
      "an empty argument is the same message as none",
      [
        ["alert", "orvex.order.create.error", ""],
        ["alert", "orvex.order.create.error"],
      ],
      ["Error: Cannot create order. Try later or contact operator.Error submitting order: %1"],
    ],
    [
      "the same key with another argument is another message",
      [
        ["alert", "orvex.order.create.error", "busy"],
        ["alert", "orvex.order.create.error", "closed"],
      ],
      [
        "Error: Cannot create order. Try later or contact operator.Error submitting order: busy",
        "Error: Cannot create order. Try later or contact operator.Error submitting order: closed",
      ],
    ],
    [
      "outcomes that name their booking are each read, even when two read alike",
      [
        ["info", "orvex.order.create.ok"],
        ["info", "orvex.order.create.outcome", "Your earlier booking (16:00) has been accepted after all."],
        ["info", "orvex.order.create.outcome", "Your earlier booking (16:00) has been accepted after all."],
        ["info", MAP],
      ],
      [
        OK_TEXT,
        "Info: Your earlier booking (16:00) has been accepted after all.",
        "Info: Your earlier booking (16:00) has been accepted after all.",
        MAP_TEXT,
      ],
    ],
    [
      "other messages still replace each other",
      [
        ["info", MAP],
        ["alert", "app.login.failed"],
      ],
      ["Error: Login attempt failed"],
    ],
  ])("%s", (_case, publications, expected) => {
    start();
    for (const publication of publications) publish(publication);
    const read = readAll();
    expect(read.map((line, index) => line.slice(0, expected[index]?.length))).toEqual(expected);
  });

  it("shows the waiting message after a close by the cross or by Escape", () => {
    start();
    publish(["alert", "orvex.order.create.unknown"]);
    publish(["info", MAP]);
    publish(["alert", "app.login.failed"]);
    document.getElementById("msgDlgClose")?.click();
    expect(text().textContent).toMatch(/^Google map/);
    controller.dialogs.msg.element.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(text().textContent).toBe("Login attempt failed");
  });

  it("shows the same message again once the passenger has closed it", () => {
    start();
    publish(["alert", "orvex.unavailable.callbackRequest"]);
    expect(readAll()).toEqual([CALLBACK_FAILED]);
    publish(["alert", "orvex.unavailable.callbackRequest"]);
    expect(readAll()).toEqual([CALLBACK_FAILED]);
  });
});

describe("first-run suggestion", () => {
  it("is offered once; yes opens the usage hint", () => {
    store.remove("usedBefore");
    start();
    expect(controller.dialogs.usageSuggestion.open).toBe(true);
    document.getElementById("usageSuggestionDlgYesButton")?.click();
    expect(controller.dialogs.usageSuggestion.open).toBe(false);
    expect(controller.dialogs.usage.open).toBe(true);
    document.getElementById("usageDlgClose")?.click();
    expect(controller.dialogs.usage.open).toBe(false);
  });

  it("is not offered on the second run, whatever was answered", () => {
    start();
    expect(controller.dialogs.usageSuggestion.open).toBe(false);
  });
});

describe("login result at start-up", () => {
  it.each([
    ['{"Id":42,"Name":"Анна","Phone":"89001234567"}', "Welcome, Анна!", "42", "Анна"],
    ['{"Id":"7"}', "Welcome, dear user!", "7", ""],
  ])("logs in silently with the stored %s", (userInfo, welcome, clientId, name) => {
    store.remove("loginProvider");
    store.set("userInfo", userInfo);
    const loggedIn: string[] = [];
    bus.subscribe("/app/loggedin", (id) => loggedIn.push(id));
    start();
    expect(text().textContent).toBe(welcome);
    expect(controller.order.get("clientId")).toBe(clientId);
    expect(controller.order.get("contactName")).toBe(name);
    expect(loggedIn).toEqual([clientId]);
    expect([...document.querySelectorAll<HTMLElement>(".screen")].find((s) => !s.hidden)?.id).toBe(
      "whenView",
    );
  });

  it("alerts on a stored result without an id and keeps the login screen", () => {
    store.remove("loginProvider");
    store.set("userInfo", '{"Name":"Анна"}');
    start();
    expect(text().textContent).toBe("Login attempt failed");
    expect([...document.querySelectorAll<HTMLElement>(".screen")].find((s) => !s.hidden)?.id).toBe(
      "loginView",
    );
  });
});

describe("progress dialog", () => {
  it("shows the wait text with a turning indicator, and cannot be closed with Escape", () => {
    start("ru");
    controller.progress.start();
    expect(document.getElementById("progressDlgTitle")?.textContent).toBe("Подождите, пожалуйста…");
    expect(document.getElementById("progressDlgIndicator")?.classList.contains("spinning")).toBe(true);
    controller.dialogs.progress.element.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(controller.progress.open).toBe(true);
    controller.progress.stop();
    expect(controller.progress.open).toBe(false);
    expect(document.getElementById("progressDlgIndicator")?.classList.contains("spinning")).toBe(false);
  });
});
