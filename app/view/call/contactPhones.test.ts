import { openExternal } from "app/core/bridge";
import { resetLocale, setLocale } from "app/core/nls";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildContactPhoneList, TAP_SLOP, telLink } from "./contactPhones";
import { contactPhoneNumber, contactPhonesFromQuery } from "./phoneSwitch";

vi.mock("app/core/bridge", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/core/bridge")>()),
  openExternal: vi.fn(),
}));

const dial = vi.mocked(openExternal);
let list: HTMLUListElement;

beforeEach(() => {
  dial.mockReset();
  list = document.createElement("ul");
  document.body.append(list);
  buildContactPhoneList(list, ["89001234567", "+74955050505"]);
});

afterEach(() => list.remove());

const link = (index = 0) => list.querySelectorAll("a")[index];

function pointer(type: string, x = 0, y = 0): void {
  link().dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

function click(): void {
  link().dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

describe("the operator phone list", () => {
  it("lists the numbers formatted, each linking to its digits", () => {
    expect([...list.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["+7-900-123-45-67", "tel:+79001234567"],
      ["+7-495-505-05-05", "tel:+74955050505"],
    ]);
  });

  it.each([
    ["ru", ["Линия 1", "Линия 2"], "Позвонить оператору, линия 2: +7-495-505-05-05"],
    ["en", ["Line 1", "Line 2"], "Call the operator, line 2: +7-495-505-05-05"],
  ])("in %s says what each number is, also to a screen reader", (locale, lines, name) => {
    setLocale(locale);
    buildContactPhoneList(list, ["89001234567", "+74955050505"]);
    expect([...list.querySelectorAll(".contact-phone-line")].map((line) => line.textContent)).toEqual(lines);
    expect(link(1).getAttribute("aria-label")).toBe(name);
    resetLocale();
  });

  it("reads the contact-phones switch up to the next parameter", () => {
    expect(
      contactPhonesFromQuery(
        "?contact-phones=89001234567%2C%2B7(900)123-45-67&lang=en",
        [],
        ["+79001234567"],
      ),
    ).toEqual(["89001234567", "+7(900)123-45-67"]);
    expect(telLink("+7-900-123-45-67")).toBe("tel:+79001234567");
  });

  it("does not dial while the finger is only down", () => {
    pointer("pointerdown", 10, 10);
    expect(dial).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a tap",
      [
        ["pointerdown", 10, 10],
        ["pointerup", 10, 10],
      ],
      1,
    ],
    [
      "a tap that drifts a little",
      [
        ["pointerdown", 10, 10],
        ["pointermove", 10 + TAP_SLOP, 10],
        ["pointerup", 10 + TAP_SLOP, 10],
      ],
      1,
    ],
    ["a keyboard activation", [], 1],
    [
      "a press that moves away",
      [
        ["pointerdown", 10, 10],
        ["pointermove", 10, 10 + TAP_SLOP + 1],
        ["pointerup", 10, 40],
      ],
      0,
    ],
    [
      "a touch the browser took for a scroll",
      [
        ["pointerdown", 10, 10],
        ["pointercancel", 10, 10],
      ],
      0,
    ],
  ] as const)("dials on %s: %i call(s)", (_case, events, calls) => {
    for (const [type, x, y] of events) pointer(type, x, y);
    click();
    expect(dial).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(dial).toHaveBeenCalledWith("tel:+79001234567");
  });

  it("dials on the next tap after a scroll", () => {
    pointer("pointerdown", 10, 10);
    pointer("pointermove", 10, 80);
    click();
    pointer("pointerdown", 10, 10);
    pointer("pointerup", 10, 10);
    click();
    expect(dial).toHaveBeenCalledOnce();
  });

  it("keeps the link's own navigation from happening as well", () => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    link().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("the contact-phones switch", () => {
  const BUILT_IN = ["+74952250225"];
  const ALLOWED = ["+79001234567", "8 (495) 505-05-05", "+441632960961"];

  it.each([
    ["no switch", "?lang=en", BUILT_IN],
    [
      "allowed numbers in any written form",
      "?contact-phones=+7 495 505-05-05,89001234567",
      ["+7 495 505-05-05", "89001234567"],
    ],
    ["a foreign number on the list", "?contact-phones=%2B44 1632 960961", ["+44 1632 960961"]],
    ["a stranger's number and an empty item", "?contact-phones=+1-555-010-09-99,", BUILT_IN],
    ["empty items among allowed ones", "?contact-phones=,+79001234567,,", ["+79001234567"]],
    [
      "a stranger's number beside an allowed one",
      "?contact-phones=+15550100999,+79001234567",
      ["+79001234567"],
    ],
    ["an allowed number without its +", "?contact-phones=79001234567", BUILT_IN],
    ["an allowed number with more after it", "?contact-phones=+79001234567%231", BUILT_IN],
    ["a link in place of a number", "?contact-phones=tel:+79001234567", BUILT_IN],
    ["an empty switch", "?contact-phones=&lang=en", BUILT_IN],
    ["a broken escape", "?contact-phones=%E0%A4%A,+79001234567", BUILT_IN],
    ["the switch ended by $", "?contact-phones=+79001234567$,+74955050505", ["+79001234567"]],
  ])("%s", (_case, query, expected) => {
    expect(contactPhonesFromQuery(query, BUILT_IN, ALLOWED)).toEqual(expected);
  });

  it.each([
    [
      "a malformed entry of the allow-list, named by the switch too, among good ones",
      "?contact-phones=call us,+79001234567,84955050505",
      ["+79001234567", "call us", "8 (495) 505-05-05"],
      ["+79001234567", "84955050505"],
    ],
    [
      "a malformed entry of the allow-list and a switch of strangers' numbers",
      "?contact-phones=+15550100999,x",
      ["x", "+79001234567"],
      BUILT_IN,
    ],
    [
      "an allow-list of nothing but malformed entries",
      "?contact-phones=+7 (495),",
      ["+7 (495)", ""],
      BUILT_IN,
    ],
  ])("drops %s", (_case, query, allowed, expected) => {
    expect(contactPhonesFromQuery(query, BUILT_IN, allowed)).toEqual(expected);
  });

  it.each([
    ["no switch", "?lang=en"],
    ["a switch of strangers' numbers", "?contact-phones=+15550100999"],
  ])("with %s, lists the well-formed built-in numbers only", (_case, query) => {
    const builtIn = ["+74955050505", "звоните нам", "+7495", "8 (495) 225-02-25"];
    expect(contactPhonesFromQuery(query, builtIn, ALLOWED)).toEqual(["+74955050505", "8 (495) 225-02-25"]);
  });

  it.each([
    ["+79001234567", "+79001234567"],
    ["+7 (900) 123-45-67", "+79001234567"],
    ["89001234567", "+79001234567"],
    ["+12345678901", "+12345678901"],
    ["+123456789012345", "+123456789012345"],
    ["+1234567890", undefined],
    ["+1234567890123456", undefined],
    ["8900123456", undefined],
    ["9001234567", undefined],
    ["+7900123456#1", undefined],
    ["+7.900.123.45.67", undefined],
    ["", undefined],
  ])("%j is the well-formed number %j", (text, number) => {
    expect(contactPhoneNumber(text)).toBe(number);
  });
});
