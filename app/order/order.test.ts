/*
 * Pins the order record and the two texts it carries, the driver instructions and the
 * entered-address summary. The record tests go through creation, assignment and the plain copy,
 * where field order and watcher calls matter. The text tests compare exact strings and in part run
 * format and parse as a round trip, because a changed separator or space alters what the parser
 * finds.
 */
import { ADDITIONAL_INFO_PREFIX } from "app/config/consts";
import { resetLocale, setLocale } from "app/core/nls";
import {
  type AdditionalInfo,
  createOrder,
  formatAdditionalInfo,
  formatEnteredAddress,
  ORDER_DEFAULTS,
  parseAdditionalInfo,
  parseEnteredAddress,
} from "app/order/order";
import { ORDER_FIELDS } from "shared/orderFields";
import { afterEach, describe, expect, it } from "vitest";

const P = ADDITIONAL_INFO_PREFIX;
const NO_FLAGS = {
  asap: false,
  baggageInCabbine: false,
  animal: false,
  childChair: false,
  noSmoking: false,
  englishDriver: false,
  receipt: false,
};

// The class name in the driver instructions follows the locale, so a locale left set would change
// the strings that later tests expect.
afterEach(() => resetLocale());

describe("order record", () => {
  it("has the 35 fields in their order with their defaults", () => {
    expect(ORDER_FIELDS).toHaveLength(35);
    expect(ORDER_FIELDS.slice(0, 5)).toEqual(["id", "status", "contactName", "contactPhone", "fromObject"]);
    expect(ORDER_FIELDS.slice(-3)).toEqual(["comment", "additionalInfo", "clientId"]);
    const order = createOrder();
    expect(Object.keys(order.toObject())).toEqual(ORDER_FIELDS);
    expect(order.get("id")).toBe("-1");
    expect(order.get("status")).toBe("Он-лайн");
    expect(order.get("carClass")).toBe("0");
    expect(order.get("commission")).toBe("25");
    expect(order.get("comment")).toBe("Введенный адрес: [Откуда: , Куда: ]");
    expect(order.get("operator")).not.toBe("");
    expect(new Set(ORDER_DEFAULTS.map(([, value]) => typeof value))).toEqual(new Set(["string"]));
  });

  it("calls watchers in registration order on every assignment, seeing the new value", () => {
    const order = createOrder();
    const calls: string[] = [];
    order.watch("price", (field, oldValue, newValue) => {
      calls.push(`a:${field}:${oldValue}->${newValue}:${order.get("price")}`);
    });
    order.watch("price", (_field, _old, newValue) => calls.push(`b:${newValue}`));
    // The second assignment repeats the stored value and still calls both watchers, giving
    // 990->990. The first watcher reads the field inside its callback, which shows that the value
    // is stored before the watchers run.
    order.set("price", "990");
    order.set("price", "990");
    expect(calls).toEqual(["a:price:->990:990", "b:990", "a:price:990->990:990", "b:990"]);
  });

  it("assigns silently without calling watchers", () => {
    const order = createOrder();
    let calls = 0;
    order.watch("additionalInfo", () => calls++);
    order.setSilently("additionalInfo", P);
    expect(order.get("additionalInfo")).toBe(P);
    expect(calls).toBe(0);
  });

  it("keeps each new record separate", () => {
    const first = createOrder();
    first.set("contactName", "Анна");
    expect(createOrder().get("contactName")).toBe("");
  });
});

describe("driver instructions", () => {
  // With the bare prefix the comment is an empty string; without a prefix the property is absent.
  // In the long row the text before the prefix is "Подъезд 2;", and dropping its last character
  // leaves the comment. A mark must equal a whole item, so "Животное!" sets nothing.
  it.each([
    ["the bare prefix", P, { comment: "", ...NO_FLAGS }],
    ["the empty text", "", { ...NO_FLAGS }],
    [
      "a comment and flags",
      `Подъезд 2;${P};СРОЧНО!!!;Бизнес!!!;Животное;Чек`,
      {
        ...NO_FLAGS,
        comment: "Подъезд 2",
        asap: true,
        animal: true,
        receipt: true,
      },
    ],
    [
      "marks without the prefix",
      "Не курить;Детское кресло",
      { ...NO_FLAGS, noSmoking: true, childChair: true },
    ],
    ["a mark that is only part of an item", `${P};Животное!`, { ...NO_FLAGS, comment: "" }],
  ])("parses %s", (_name, text, expected) => {
    expect(parseAdditionalInfo(text)).toEqual(expected);
  });

  it("cleans the comment: semicolons become full stops, white space runs one space", () => {
    // A semicolon separates items, so it may not survive in the comment. It is replaced first,
    // then each run of white space shrinks: the line breaks before the second semicolon become the
    // space in "12 .этаж".
    const text = formatAdditionalInfo({ ...NO_FLAGS, comment: "Код;домофона  12\n\n;этаж\t3" });
    expect(text).toBe(`Код.домофона 12 .этаж 3;${P}`);
    expect(parseAdditionalInfo(text).comment).toBe("Код.домофона 12 .этаж 3");
  });

  it.each([
    ["ru", "1", `${P};СРОЧНО!!!;Бизнес!!!`],
    ["en", "1", `${P};СРОЧНО!!!;Business!!!`],
    ["ru", "3", `${P};СРОЧНО!!!;Минивэн!!!`],
    ["en", "3", `${P};СРОЧНО!!!;Minivan!!!`],
    ["ru", "0", `${P};СРОЧНО!!!`],
    ["en", "0", `${P};СРОЧНО!!!`],
  ])("writes the car class in the %s interface (class %s)", (locale, carClass, expected) => {
    // The class name is read while formatting, so the locale must be set first. The urgency mark
    // stays Russian in both languages, and class 0 adds no item.
    setLocale(locale);
    expect(formatAdditionalInfo({ ...NO_FLAGS, asap: true, carClass })).toBe(expected);
  });

  it("writes the items in their fixed order", () => {
    const all: AdditionalInfo = {
      comment: "x",
      asap: true,
      baggageInCabbine: true,
      animal: true,
      childChair: true,
      noSmoking: true,
      englishDriver: true,
      receipt: true,
      carClass: 4,
    };
    expect(formatAdditionalInfo(all)).toBe(
      `x;${P};СРОЧНО!!!;Комфорт!!!;Багаж в салоне;Животное;Детское кресло;Не курить;Англоязычный водитель;Чек`,
    );
    const { carClass: _ignored, ...flags } = all;
    expect(parseAdditionalInfo(formatAdditionalInfo(all))).toEqual(flags);
  });

  // The emptiness check comes before the cleaning, so white space passes it and is written as an
  // item of one space.
  it.each([
    ["the empty comment is left out", "", P],
    ["a comment of white space is one space", "  \n ", ` ;${P}`],
    ["an absent comment is left out", undefined, P],
  ])("%s", (_name, comment, expected) => {
    expect(formatAdditionalInfo({ ...NO_FLAGS, comment })).toBe(expected);
  });
});

describe("entered-address summary", () => {
  it("formats without a flight part when both flights are empty", () => {
    expect(formatEnteredAddress({ from: "Россия, Москва", to: "", flightFrom: "", flightTo: "" })).toBe(
      "Введенный адрес: [Откуда: Россия, Москва, Куда: ]",
    );
  });

  it("writes only the destination flight with two spaces between colon and bar", () => {
    // The template puts one space after the colon and one before the bar; with no departure flight
    // the two meet.
    expect(formatEnteredAddress({ from: "A", to: "B", flightTo: "SU100" })).toBe(
      "Введенный адрес: [Откуда: A, Куда: B]; Рейс:  | SU100;",
    );
  });

  it.each([
    ["the default", "Введенный адрес: [Откуда: , Куда: ]", { from: "", to: "" }],
    [
      "both ends with flights",
      "Введенный адрес: [Откуда: Россия, Москва, Аэропорт Внуково, Куда: Russia, Moscow, Tverskaya, 7]; Рейс: SU100 | ;",
      {
        from: "Россия, Москва, Аэропорт Внуково",
        to: "Russia, Moscow, Tverskaya, 7",
        flightFrom: "SU100",
        flightTo: "",
      },
    ],
  ])("parses %s and formats it back", (_name, text, expected) => {
    expect(parseEnteredAddress(text)).toEqual(expected);
    // The ends contain commas themselves, so the parser cuts at the label ", Куда:" and not at a
    // comma. In "SU100 | " the bar is found at index 5, and the text from index 8 on is the empty
    // arrival flight.
    expect(formatEnteredAddress(parseEnteredAddress(text))).toBe(text);
  });
});
