/*
 * Checks both directions of the geocoder, address text to place and point to place, by calling its
 * pure functions directly with no map or DOM. Many results also go through the app's own
 * `parseGeocodeResult`, so a test fails when the answer has the right parts but the app would not
 * accept it. Expected points come partly from the same street and town tables as the seeded data.
 */
import { resetLocale, setLocale } from "app/core/nls";
import { parseGeocodeResult } from "app/places/geocodeResult";
import type * as gm from "shared/mapsApi";
import { afterEach, describe, expect, it } from "vitest";
import { MOSCOW_STREET_POINTS, TOWN_CENTRES } from "./data/streetPoints";
import { geocodeAddress, geocodePoint, houseNumberAt } from "./geocoding";
import type { Language } from "./language";

// `classified` switches the locale and leaves it switched, so an English case would otherwise
// carry over into the next test.
afterEach(() => resetLocale());

/**
 * A missing result or component gives undefined, so a failed lookup shows as a mismatch in the
 * assertion rather than a TypeError.
 */
function component(result: gm.GeocoderResult | undefined, type: string): string | undefined {
  return result?.address_components.find((part) => part.types.includes(type))?.short_name;
}

function pointOf(result: gm.GeocoderResult | undefined) {
  return result && { lat: result.geometry.location.lat(), lng: result.geometry.location.lng() };
}

/** The first result as the app's address form classifies it. */
function classified(result: gm.GeocoderResult | undefined, language: Language = "ru") {
  setLocale(language);
  // Stops an empty answer here with a plain message, and narrows the type for the parser.
  if (!result) throw new Error("no result");
  return parseGeocodeResult(result, language === "ru" ? "Москва" : "Moscow");
}

const TVERSKAYA = { lat: 55.7675, lng: 37.601 };

describe("forward geocoding of the app's address texts", () => {
  // The rows take different paths: a separate "строение 2" is appended as "с2", "ул. Тверская"
  // matches only once its type word is dropped, and "Тверская улица 7" is split into street and
  // number within one part.
  it.each([
    ["Россия, Москва, Тверская улица, 7, строение 2", "Тверская улица", "7с2"],
    ["Россия, Москва, Тверская улица, 7, строение 2, корпус 3", "Тверская улица", "7с2к3"],
    ["Россия, Москва, улица 1905 года, 10", "улица 1905 года", "10"],
    ["Москва, ул. Тверская, д. 7", "Тверская улица", "7"],
    ["Москва, Тверская, 12к2", "Тверская улица", "12к2"],
    ["Москва, Тверская улица 7", "Тверская улица", "7"],
    ["Россия, Москва, Садовая-Самотечная улица, 5", "Садовая-Самотёчная улица", "5"],
  ])("finds %j as a full street address", (address, street, number) => {
    const answer = geocodeAddress(address, "ru");
    const [first] = answer.results;
    expect(answer.status).toBe("OK");
    expect(first?.types).toEqual(["street_address"]);
    expect(component(first, "route")).toBe(street);
    expect(component(first, "street_number")).toBe(number);
    expect(classified(first)).toMatchObject({ option: "street", street, status: "good" });
  });

  it("puts a street at its own point, and writes the town in the English interface's language", () => {
    const [first] = geocodeAddress("Russia, Москва, Тверская улица, 7", "en").results;
    // The house number does not move the point: the street's own coordinates are passed on as the
    // result's location.
    expect(pointOf(first)).toEqual(TVERSKAYA);
    expect(component(first, "locality")).toBe("Moscow");
    expect(first?.formatted_address).toBe("Тверская улица, 7, Moscow, Russia");
    expect(classified(first, "en")).toMatchObject({ status: "good", town: "Moscow", number: "7" });
  });

  it("gives a street without a house number as a street only, which the app takes as not found", () => {
    // No part follows the street, so there is no house number to add and the result stays a bare
    // route.
    const [first] = geocodeAddress("Россия, Москва, Тверская улица", "ru").results;
    expect(first?.types).toEqual(["route"]);
    expect(classified(first).status).toBe("bad");
  });

  it("tells a region town's street from the Moscow street of the same name", () => {
    // The town part limits the search to that town's streets, which is what separates the two
    // namesakes.
    const khimki = geocodeAddress("Россия, Химки, Ленинский проспект, 3", "ru").results[0];
    const moscow = geocodeAddress("Россия, Москва, Ленинский проспект, 3", "ru").results[0];
    expect(pointOf(khimki)).toEqual({ lat: TOWN_CENTRES.Химки?.[0], lng: TOWN_CENTRES.Химки?.[1] });
    expect(component(khimki, "locality")).toBe("Химки");
    expect(pointOf(moscow)).toEqual({
      lat: MOSCOW_STREET_POINTS["Ленинский проспект"]?.[0],
      lng: MOSCOW_STREET_POINTS["Ленинский проспект"]?.[1],
    });
  });

  // "Метро Аэропорт" depends on the order of the hub patterns: metro is tried first and ends the
  // loop, so "аэропорт" is then sought among metro stations only.
  it.each([
    ["Россия, Москва, Метро Арбатская", "subway_station", { option: "metro", place: "Арбатская" }],
    ["Россия, Москва, Метро Аэропорт", "subway_station", { option: "metro", place: "Аэропорт" }],
    ["Россия, Москва, Аэропорт Шереметьево", "airport", { option: "airport", place: "Шереметьево" }],
    ["Россия, Москва, Вокзал Киевский", "train_station", { option: "station", place: "Киевский" }],
    ["Россия, Москва, Щелковский Автовокзал", "bus_station", { option: "bus_station", place: "Щелковский" }],
  ])("finds the hub of %j", (address, type, parts) => {
    const [first] = geocodeAddress(address, "ru").results;
    expect(first?.types).toContain(type);
    expect(classified(first)).toMatchObject({ ...parts, status: "good" });
  });

  it("names hubs in the interface language", () => {
    const [first] = geocodeAddress("Russia, Москва, Метро Арбатская", "en").results;
    expect(first?.address_components[0]?.short_name).toBe("Arbatskaya");
    expect(classified(first, "en")).toMatchObject({ option: "metro", place: "Arbatskaya" });
  });

  it("answers an unknown street of a known town with the town alone", () => {
    // The status is still OK here because the town is the fallback, so the app can tell the miss
    // only by classifying the result.
    const answer = geocodeAddress("Россия, Москва, Несуществующая улица, 5", "ru");
    expect(answer.results.map((result) => result.types)).toEqual([["locality", "political"]]);
    expect(classified(answer.results[0]).status).toBe("bad");
  });

  // The blank text is refused before it is split into parts; the other two rows must also miss the
  // town fallback, or they would answer OK.
  it.each([
    ["a street of a town it has no streets of", "Россия, Дубна, улица Мира, 1", "ZERO_RESULTS"],
    ["a text that names nothing", "Нигдейск", "ZERO_RESULTS"],
    ["an empty text", "  ", "INVALID_REQUEST"],
  ])("finds nothing for %s", (_case, address, status) => {
    expect(geocodeAddress(address, "ru")).toEqual({ status, results: [] });
  });
});

describe("reverse geocoding", () => {
  it("answers a point near a seeded street with that street and a house number the app takes as good", () => {
    // About 58 m from the street's point, well inside the 3000 m limit.
    const point = { lat: TVERSKAYA.lat + 0.0004, lng: TVERSKAYA.lng - 0.0006 };
    const answer = geocodePoint(point, "ru");
    const [first] = answer.results;
    expect(answer.status).toBe("OK");
    expect(first?.types).toEqual(["street_address"]);
    expect(component(first, "route")).toBe("Тверская улица");
    expect(component(first, "street_number")).toMatch(/^\d+(к\d)?$/);
    // A reverse result sits at the point asked for, not at the street's stored point.
    expect(pointOf(first)).toEqual(point);
    expect(classified(first)).toMatchObject({
      option: "street",
      street: "Тверская улица",
      town: "Москва",
      status: "good",
    });
  });

  it("gives the same point the same house number, and some points a block", () => {
    // In units of 1e-4 degrees these coordinates are all multiples of ten, so the hash divides by
    // 5 and each point gets a block; the first gives "23к1". Another start or step may change
    // that.
    const numbers = Array.from({ length: 40 }, (_, i) => houseNumberAt({ lat: 55.7 + i * 0.001, lng: 37.6 }));
    expect(numbers.map((_, i) => houseNumberAt({ lat: 55.7 + i * 0.001, lng: 37.6 }))).toEqual(numbers);
    expect(numbers.some((number) => /к\d$/.test(number))).toBe(true);
    expect(numbers.every((number) => /^\d+(к\d)?$/.test(number))).toBe(true);
  });

  it("names a metro station for a tap right at it, then the street beside it", () => {
    const arbatskaya = { lat: 55.75228, lng: 37.60357 };
    // About 33 m from the station, inside the 150 m pick radius; the station must also be nearer
    // than any street to come first.
    const results = geocodePoint({ lat: arbatskaya.lat + 0.0003, lng: arbatskaya.lng }, "ru").results;
    expect(results[0]?.types).toContain("subway_station");
    expect(results[1]?.types).toEqual(["street_address"]);
    expect(classified(results[0])).toMatchObject({ option: "metro", place: "Арбатская" });
  });

  it("answers a region town's centre with one of its streets and the town", () => {
    // If the town were missing from the table, the zero point would yield no locality and fail the
    // test.
    const [lat, lng] = TOWN_CENTRES.Мытищи ?? [0, 0];
    const [first] = geocodePoint({ lat, lng }, "ru").results;
    expect(component(first, "locality")).toBe("Мытищи");
    expect(classified(first)).toMatchObject({ town: "Мытищи", status: "good" });
  });

  it("answers a point by an airport so that the app takes it for the airport", () => {
    const [first] = geocodePoint({ lat: 55.6045, lng: 37.289 }, "en").results;
    expect(classified(first, "en")).toMatchObject({ option: "airport", place: "Vnukovo", status: "good" });
  });

  it.each([
    ["far from every known street and hub", { lat: 56.5, lng: 36.0 }, "ZERO_RESULTS"],
    ["with a coordinate that is not a number", { lat: Number.NaN, lng: 37.6 }, "INVALID_REQUEST"],
  ])("finds nothing %s", (_case, point, status) => {
    // NaN has to be caught before the distance search, where its failed comparisons would end in
    // ZERO_RESULTS instead.
    expect(geocodePoint(point, "ru")).toEqual({ status, results: [] });
  });
});
