import { createOrder } from "app/order/order";
import { isValidName } from "shared/contactName";
import type { OrderField } from "shared/orderFields";
import { parsePickupTime } from "shared/pickupTime";
import { describe, expect, it } from "vitest";
import { checkOrder, isValidAddress, isValidPhone, isValidPickupTime } from "./orderChecks";

const NOW = new Date(parsePickupTime("05-03-2030 14:30") as number);

/** An order that passes every check, with the given fields changed. */
function orderWith(fields: Partial<Record<OrderField, string>> = {}) {
  const order = createOrder();
  const values: Partial<Record<OrderField, string>> = {
    pickupTime: "05-03-2030 16:00",
    comment:
      "Введенный адрес: [Откуда: Россия, Москва, Вокзал Белорусский, Куда: Россия, Москва, Аэропорт Внуково]",
    fromCity: "Москва",
    fromObject: "Вокзал Белорусский",
    toCity: "Москва",
    toObject: "Аэропорт Внуково",
    contactName: "Анна",
    contactPhone: "9001234567",
    ...fields,
  };
  for (const [field, value] of Object.entries(values)) order.set(field as OrderField, value ?? "");
  return order;
}

describe("the name check", () => {
  it.each([
    ["Ян", true],
    ["Jean Luc", true],
    ["Аа", true],
    ["Анна Петрова", true],
    ["Я", false],
    ["аа", false],
    ["Annn", false],
    ["Анна-Мария", true],
    ["Анна «Нюра»", true],
    ["Ivan Иванов", false],
    ["O'Brien", true],
    ["Anna2", false],
    ["St. John", false],
    ["Ёжиков", true],
    ["  ", false],
    ["", false],
  ])("%j passes: %s", (name, passes) => {
    expect(isValidName(name)).toBe(passes);
  });
});

describe("the phone check", () => {
  it.each([
    ["9001234567", true],
    ["9001234567#12", true],
    ["+7 (900) 123-45-67", true],
    ["89001234567", true],
    ["89001234567#5", true],
    ["900123456", false],
    ["9001234567#", false],
    ["900123456789", false],
    ["890012345675", false],
    ["9001234567#1#2", false],
    ["", false],
  ])("%j passes: %s", (phone, passes) => {
    expect(isValidPhone(phone)).toBe(passes);
  });
});

describe("the pick-up time check", () => {
  it.each([
    ["05-03-2030 16:00", true],
    ["05-03-2030 15:20", true],
    ["05-03-2030 15:19", false],
    ["05-03-2030 14:30", false],
    ["05-03-2030 14:29", false],
    ["05-03-2030 14:20", false],
    ["06-03-2031 23:59", true],
    ["07-03-2031 00:00", false],
    ["15-06-2032 10:00", false],
    ["04-03-2030 23:50", false],
    ["5-3-2030 16:00", false],
    ["05-03-2030", false],
    ["31-02-2030 16:00", false],
    ["", false],
  ])("%j passes at 14:30 Moscow time on 05-03-2030 (the gateway's window): %s", (pickupTime, passes) => {
    expect(isValidPickupTime(pickupTime, NOW)).toBe(passes);
  });
});

describe("an order wanted as soon as possible", () => {
  const asap = (pickupTime: string) =>
    orderWith({ pickupTime, additionalInfo: `При выезде по адресу созвониться с клиентом;СРОЧНО!!!` });

  it.each([
    ["the time of its switch, long past", "05-03-2030 12:00", []],
    ["a time beyond the horizon", "07-03-2031 00:00", ["validation.pickupTime"]],
  ])("is checked with %s", (_case, pickupTime, failed) => {
    expect(checkOrder(asap(pickupTime), NOW)).toEqual(failed);
    // The same time without the wish is refused as too early, or beyond the horizon.
    expect(checkOrder(orderWith({ pickupTime }), NOW)).toEqual(["validation.pickupTime"]);
  });
});

describe("the address checks", () => {
  it.each([
    ["a named place without street and house", {}, true],
    [
      "a street address with street and house",
      { fromObject: "", fromStreet: "Тверская улица", fromHouse: "7" },
      true,
    ],
    ["the kind word alone and no house", { fromObject: "Аэропорт", fromStreet: "Ленина" }, false],
    ["a street without a house", { fromObject: "", fromStreet: "Тверская улица" }, false],
    ["no town", { fromCity: "" }, false],
    ["no from part in the summary", { comment: "Введенный адрес: [Откуда: , Куда: Россия, Москва]" }, false],
    ["the metro station Аэропорт", { fromObject: "Метро Аэропорт" }, true],
  ])("from with %s passes: %s", (_case, fields: Partial<Record<OrderField, string>>, passes) => {
    expect(isValidAddress(orderWith(fields), "from")).toBe(passes);
  });

  it("reads the destination's part of the summary up to the closing bracket", () => {
    expect(isValidAddress(orderWith(), "to")).toBe(true);
    expect(isValidAddress(orderWith({ comment: "Введенный адрес: [Откуда: Россия, Куда: ]" }), "to")).toBe(
      false,
    );
  });
});

describe("all checks", () => {
  it("fail on a wholly empty order with all five keys, in order", () => {
    expect(checkOrder(createOrder(), NOW)).toEqual([
      "validation.pickupTime",
      "validation.address.from",
      "validation.address.to",
      "validation.name",
      "validation.phone.number",
    ]);
  });

  it("pass on a complete order, and name only what fails", () => {
    expect(checkOrder(orderWith(), NOW)).toEqual([]);
    expect(checkOrder(orderWith({ contactName: "Annn", toCity: "" }), NOW)).toEqual([
      "validation.address.to",
      "validation.name",
    ]);
  });
});
