import { setLocale } from "app/core/nls";
import { MemoryKeyValueStorage } from "app/core/storage";
import type { MainController } from "app/main";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContactsView, REVIEW_DELAY } from "./Contacts";

let controller: MainController;
let contacts: ContactsView;

beforeEach(() => {
  setUpStartPage();
  controller = startController("", "ru");
  contacts = controller.content("contactsView");
});
afterEach(tearDownStartPage);

/** The reason told beside `box`, empty when none. */
function problemOf(box: HTMLElement): string {
  return document.getElementById(box.getAttribute("aria-describedby") ?? "")?.textContent ?? "";
}

/** The passenger leaves `input` holding `text`. */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("change"));
}

describe("the name", () => {
  it.each([
    ["  анна   петрова  ", "Анна Петрова"],
    ["иван", "Иван"],
    ["Мария  Анна   Луиза", "Мария Анна Луиза"],
    ["o'brien  d'arcy", "O'brien D'arcy"],
    ["", ""],
    [`${"а".repeat(49)}   б`, "А".concat("а".repeat(48))],
  ])("typed as %j is stored and shown as %j", (typed, stored) => {
    contacts.nameBox.value = "Старое Имя";
    type(contacts.nameBox.element, typed);
    expect(controller.order.get("contactName")).toBe(stored);
    expect(contacts.nameBox.element.value).toBe(stored);
  });

  it.each([
    ["  иван    петров ", "иван петров"],
    ["Анна-Мария Д'Артаньян", "Анна-Мария Д'Артаньян"],
    ["Анна «Нюра»", "Анна «Нюра»"],
    ["mcDonald", "mcDonald"],
  ])("from the login, %j, has its blanks cleaned and is kept as its owner writes it", (given, kept) => {
    controller.order.set("contactName", given);
    expect(controller.order.get("contactName")).toBe(kept);
    expect(contacts.nameBox.element.value).toBe(kept);
  });

  it("from the login, longer than the box takes, is kept whole and the passenger told", () => {
    const long = `Анна-Мария ${"Ян ".repeat(13)}Петрова`;
    expect(long.length).toBeGreaterThan(contacts.nameBox.element.maxLength);
    controller.order.set("contactName", long);
    expect(controller.order.get("contactName")).toBe(long);
    expect(contacts.nameBox.element.value).toBe(long);
    const line = document.getElementById(contacts.nameBox.element.getAttribute("aria-describedby") ?? "");
    expect(line?.textContent).toBe("Имя длиннее 50 символов: сократите его");
  });
});

describe("a guest remembered on this device", () => {
  const KEY = "rememberedGuest";

  it("is kept only once the box is ticked, follows what is typed, and is forgotten when it is unticked", () => {
    tearDownStartPage();
    const store = setUpStartPage();
    controller = startController("", "ru");
    contacts = controller.content("contactsView");
    type(contacts.nameBox.element, "анна");
    expect(store.get(KEY)).toBeNull();
    contacts.rememberRow.input.click();
    expect(JSON.parse(store.get(KEY) ?? "null")).toEqual({ name: "Анна", phone: "" });
    type(contacts.phoneBox.element, "8 900 555 01 77");
    expect(JSON.parse(store.get(KEY) ?? "null")).toEqual({ name: "Анна", phone: "9005550177" });
    contacts.rememberRow.input.click();
    expect(store.get(KEY)).toBeNull();
  });

  it.each([
    [JSON.stringify({ name: "Анна", phone: "9005550177" }), ["Анна", "9005550177", true]],
    ["{", ["", "", false]],
    [JSON.stringify({ name: 7, phone: "9005550177" }), ["", "", false]],
  ])("kept as %s fills the next start with %j", (kept, [name, phone, ticked]) => {
    tearDownStartPage();
    const store = new MemoryKeyValueStorage();
    store.set(KEY, kept);
    setUpStartPage(store);
    controller = startController("", "ru");
    contacts = controller.content("contactsView");
    expect([
      controller.order.get("contactName"),
      controller.order.get("contactPhone"),
      contacts.rememberRow.checked,
    ]).toEqual([name, phone, ticked]);
  });
});

describe("an empty name", () => {
  it("is told when the box is left empty, and the reason goes once a name is typed", () => {
    contacts.nameBox.element.focus();
    contacts.nameBox.element.blur();
    expect(problemOf(contacts.nameBox.element)).toBe("Введите имя: так водитель и оператор обратятся к Вам");
    type(contacts.nameBox.element, "анна");
    expect(problemOf(contacts.nameBox.element)).toBe("");
  });
});

describe("the phone", () => {
  it.each([
    ["89001234567", "9001234567", "+7-900-123-45-67"],
    ["+7 (900) 123-45-67", "9001234567", "+7-900-123-45-67"],
    ["9001234567", "9001234567", "+7-900-123-45-67"],
    ["89001234567#12", "9001234567#12", "+7-900-123-45-67 #12"],
    ["8 (900) 123-45-67 # 12", "9001234567#12", "+7-900-123-45-67 #12"],
    // A "#" with no digit after it is no extension, so the number is not recognised and stays as typed.
    ["89001234567#", "89001234567#", "89001234567#"],
    // Twelve digits are no Russian number: all are kept, the cart judges them.
    ["890012345678", "890012345678", "890012345678"],
    // Only "#" marks an extension here.
    ["8 900 123-45-67 доб. 5", "890012345675", "8 900 123-45-67 доб. 5"],
    ["7001", "7001", "7001"],
    // A number the app cannot group is shown as the passenger wrote it.
    ["+44 20 7946 0958", "442079460958", "+44 20 7946 0958"],
    ["+1 (212) 555-0100", "12125550100", "+1 (212) 555-0100"],
    ["", "", ""],
  ])("typed as %j is stored as %j and shown as %j", (typed, stored, shown) => {
    type(contacts.phoneBox.element, "4951234567");
    type(contacts.phoneBox.element, typed);
    expect(controller.order.get("contactPhone")).toBe(stored);
    expect(contacts.phoneBox.element.value).toBe(shown);
  });

  it("is not changed by being shown: the display form is not cleaned again", () => {
    const written: string[] = [];
    controller.order.watch("contactPhone", (_field, _old, phone) => written.push(phone));
    type(contacts.phoneBox.element, "8123");
    expect(contacts.phoneBox.element.value).toBe("8123");
    expect(written.every((phone) => phone === "8123")).toBe(true);
    expect(controller.order.get("contactPhone")).toBe("8123");
  });

  it("from the login is cleaned like a typed one", () => {
    controller.order.set("contactPhone", "+7 (900) 123-45-67");
    expect(controller.order.get("contactPhone")).toBe("9001234567");
    expect(contacts.phoneBox.element.value).toBe("+7-900-123-45-67");
  });

  it("is replaced when the passenger edits the shown number", () => {
    type(contacts.phoneBox.element, "89001234567#5");
    type(contacts.phoneBox.element, "+7-900-123-45-67");
    expect(controller.order.get("contactPhone")).toBe("9001234567");
  });
});

describe("the reason beside a box", () => {
  /** The reason shown under the box, and whether the box is marked invalid by it. */
  function reason(box: HTMLInputElement): [string, boolean] {
    const line = document.getElementById(box.getAttribute("aria-describedby") ?? "");
    return [
      line && !line.hidden ? (line.textContent ?? "") : "",
      box.getAttribute("aria-invalid") === "true",
    ];
  }

  it.each([
    [
      "иван123",
      "В имени могут быть только буквы, пробелы, дефисы, апострофы и кавычки, без цифр и знаков вроде < > &",
    ],
    [
      "<b>Анна</b>",
      "В имени могут быть только буквы, пробелы, дефисы, апострофы и кавычки, без цифр и знаков вроде < > &",
    ],
    ["Ivan Иванов", "Имя пишется буквами одного алфавита: только русскими или только латинскими"],
    ["я", "В имени должно быть не меньше двух букв"],
  ])("for the name %j is %j", (typed, text) => {
    type(contacts.nameBox.element, typed);
    expect(reason(contacts.nameBox.element)).toEqual([text, true]);
    type(contacts.nameBox.element, "Иван");
    expect(reason(contacts.nameBox.element)).toEqual(["", false]);
  });

  it.each([
    ["900123456", /^Нужен российский номер: десять цифр после \+7 или 8/],
    ["9001234567#", /^После «#» нужен добавочный номер/],
    ["+44 7700 900123", /^Заказать такси можно только с российским номером.*«Звонок оператору»/],
  ])("for the phone %j matches %s, and stays once the number is shown again", (typed, text) => {
    type(contacts.phoneBox.element, typed);
    const [shown, invalid] = reason(contacts.phoneBox.element);
    expect(shown).toMatch(text);
    expect(invalid).toBe(true);
    expect(controller.order.get("contactPhone")).toBe(typed.replace(/[^0-9#]/g, ""));
    type(contacts.phoneBox.element, "8 900 123 45 67");
    expect(reason(contacts.phoneBox.element)).toEqual(["", false]);
  });

  it.each([
    ["+44 7700 900123", "44 7700 900123", "+44 (7700) 900-123"],
    ["00 44 7700 900123", "0 044 7700 900123", "0044-7700-900123"],
  ])(
    "for the phone follows each new form of the same digits: %j, %j, %j",
    (foreign, national, foreignAgain) => {
      const digits = foreign.replace(/\D/g, "");
      type(contacts.phoneBox.element, foreign);
      expect(reason(contacts.phoneBox.element)[0]).toMatch(
        /^Заказать такси можно только с российским номером/,
      );
      type(contacts.phoneBox.element, national);
      expect(reason(contacts.phoneBox.element)[0]).toMatch(/^Нужен российский номер/);
      type(contacts.phoneBox.element, foreignAgain);
      expect(reason(contacts.phoneBox.element)[0]).toMatch(
        /^Заказать такси можно только с российским номером/,
      );
      expect(controller.order.get("contactPhone")).toBe(digits);
    },
  );

  it("is none for an emptied box; the cart judges the order at booking", () => {
    type(contacts.nameBox.element, "я");
    type(contacts.nameBox.element, "  ");
    type(contacts.phoneBox.element, "900");
    type(contacts.phoneBox.element, "");
    expect([reason(contacts.nameBox.element)[0], reason(contacts.phoneBox.element)[0]]).toEqual(["", ""]);
  });

  it("speaks the interface's language", () => {
    setLocale("en");
    type(contacts.phoneBox.element, "+44 7700 900123");
    expect(reason(contacts.phoneBox.element)[0]).toMatch(
      /^A taxi can be booked only with a Russian number.*"Call to operator"/,
    );
    type(contacts.nameBox.element, "Jean2");
    expect(reason(contacts.nameBox.element)[0]).toBe(
      "A name may hold only letters, spaces, hyphens, apostrophes and quotes: no digits or signs such as < > &",
    );
  });

  it("follows a phone set by the login", () => {
    type(contacts.phoneBox.element, "900");
    controller.order.set("contactPhone", "+7 (900) 123-45-67");
    expect(reason(contacts.phoneBox.element)).toEqual(["", false]);
  });
});

describe("the form", () => {
  it("offers the passenger's own name and phone, on the phone keypad", () => {
    const name = contacts.nameBox.element;
    const phone = contacts.phoneBox.element;
    expect([name.name, name.getAttribute("autocomplete")]).toEqual(["contactName", "name"]);
    expect([phone.name, phone.type, phone.inputMode, phone.getAttribute("autocomplete")]).toEqual([
      "contactPhone",
      "tel",
      "tel",
      "tel",
    ]);
    expect(phone.placeholder).toBe("Например, 8 900 123-45-67");
    const labels = [...contacts.element.querySelectorAll("label")].map((l) => [l.htmlFor, l.textContent]);
    expect(labels).toEqual([
      [name.id, "Ваше имя"],
      [phone.id, "Ваш телефон"],
      // The check box row is the label of its box, which it holds.
      ["", "Запомнить имя и телефон на этом устройстве"],
    ]);
  });

  it("does nothing on the keyboard's go key", () => {
    const form = contacts.element.querySelector("form");
    const event = new Event("submit", { cancelable: true });
    form?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("review and book", () => {
  function toContacts(): void {
    const context = controller.screenContext;
    context.moveTo("optionsView");
    context.moveTo("contactsView");
  }

  it("with no name tells so first, then opens the cart 500 ms after the next tap, with the latest details", () => {
    toContacts();
    expect(contacts.reviewButton.textContent).toBe("Проверить и заказать");
    contacts.reviewButton.click();
    vi.advanceTimersByTime(REVIEW_DELAY);
    expect(controller.currentScreen).toBe("contactsView");
    expect(document.activeElement).toBe(contacts.nameBox.element);
    expect(problemOf(contacts.nameBox.element)).toBe("Введите имя: так водитель и оператор обратятся к Вам");
    contacts.reviewButton.click();
    vi.advanceTimersByTime(499);
    expect(controller.currentScreen).toBe("contactsView");
    vi.advanceTimersByTime(1);
    expect(controller.currentScreen).toBe("cartView");
    expect(controller.content("cartView").details).toBe(controller._priceDetails);
    expect(controller._viewStack.slice(-2)).toEqual(["contactsView", "cartView"]);
  });

  it("presses the cart button once for taps in quick succession", () => {
    toContacts();
    const press = vi.spyOn(controller.screenContext, "pressToolBarButton");
    contacts.reviewButton.click();
    vi.advanceTimersByTime(200);
    contacts.reviewButton.click();
    vi.advanceTimersByTime(500);
    expect(press).toHaveBeenCalledTimes(1);
    expect(press).toHaveBeenCalledWith("cartButton");
  });
});
