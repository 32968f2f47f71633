/*
 * Checks `isSamePlace` on orders filled with only the fields that matter to each case, then the
 * distance formula its point rule rests on. The names are compared first, and the coordinates
 * decide only when the names do not match, so the rows cover both ways to a verdict.
 */
import { createOrder } from "app/order/order";
import type { OrderField } from "shared/orderFields";
import { describe, expect, it } from "vitest";
import { isSamePlace, metresBetween, SAME_PLACE_DISTANCE } from "./samePlace";

const PUSHKINSKAYA = { lat: 55.76561, lng: 37.60436 };
const CHEKHOVSKAYA = { lat: 55.76575, lng: 37.60849 };

/**
 * Fields left out keep the values `createOrder` gives them, so each row states only its
 * differences.
 */
function order(fields: Partial<Record<OrderField, string>>) {
  const record = createOrder();
  for (const [field, value] of Object.entries(fields)) record.setSilently(field as OrderField, value ?? "");
  return record;
}

/**
 * Spreads into an order's fields as text, the form the order holds: `at("from", PUSHKINSKAYA)`
 * gives `fromLatitude` "55.76561".
 */
const at = (direction: "from" | "to", point: { lat: number; lng: number }) => ({
  [`${direction}Latitude`]: String(point.lat),
  [`${direction}Longitude`]: String(point.lng),
});

describe("the same place at both ends", () => {
  // In the 30 m row, 0.00027 degrees of latitude is about 30 m, under the limit of 50, so the
  // points decide although the names differ. In the last row, empty coordinates must read as no
  // point, not as zero.
  it.each([
    ["the same metro station", { fromObject: "Метро Пушкинская", toObject: "Метро Пушкинская" }, true],
    [
      "the same station written in other case and spacing",
      { fromObject: "Метро  Пушкинская ", toObject: "метро пушкинская" },
      true,
    ],
    ["two neighbouring stations", { fromObject: "Метро Пушкинская", toObject: "Метро Чеховская" }, false],
    [
      "the same station in two towns",
      { fromCity: "Москва", toCity: "Химки", fromObject: "Вокзал Речной", toObject: "Вокзал Речной" },
      false,
    ],
    [
      "the same house at two entrances",
      {
        fromStreet: "Тверская Улица",
        fromHouse: "7",
        fromPorch: "1",
        toStreet: "Тверская Улица",
        toHouse: "7",
        toPorch: "4",
      },
      true,
    ],
    [
      "two houses of one street",
      { fromStreet: "Тверская Улица", fromHouse: "7", toStreet: "Тверская Улица", toHouse: "9" },
      false,
    ],
    ["a town and nothing else at both ends", { fromCity: "Москва", toCity: "Москва" }, false],
    [
      "points of two neighbouring stations",
      {
        fromObject: "Метро Пушкинская",
        toObject: "Метро Чеховская",
        ...at("from", PUSHKINSKAYA),
        ...at("to", CHEKHOVSKAYA),
      },
      false,
    ],
    [
      "points 30 m apart under other names",
      {
        fromStreet: "Тверская Улица",
        fromHouse: "18",
        toObject: "Метро Пушкинская",
        ...at("from", { lat: PUSHKINSKAYA.lat + 0.00027, lng: PUSHKINSKAYA.lng }),
        ...at("to", PUSHKINSKAYA),
      },
      true,
    ],
    ["one point missing", { ...at("from", PUSHKINSKAYA), toLatitude: "", toLongitude: "" }, false],
  ] as const)("%s: %s", (_case, fields, same) => {
    expect(isSamePlace(order(fields))).toBe(same);
  });

  it("measures metres on the ground, a degree of longitude in Moscow being about 62.6 km", () => {
    expect(metresBetween(PUSHKINSKAYA, CHEKHOVSKAYA)).toBeGreaterThan(250);
    expect(metresBetween(PUSHKINSKAYA, CHEKHOVSKAYA)).toBeLessThan(270);
    // A precision of -3 accepts anything within 500 m of 62,600; the formula gives about 62,560.
    expect(metresBetween(PUSHKINSKAYA, { lat: PUSHKINSKAYA.lat, lng: PUSHKINSKAYA.lng + 1 })).toBeCloseTo(
      62_600,
      -3,
    );
    // Raising the limit past this gap, about 259 m, would make neighbouring stations one place.
    expect(SAME_PLACE_DISTANCE).toBeLessThan(metresBetween(PUSHKINSKAYA, CHEKHOVSKAYA));
  });
});
