/*
 * Checks how dictionary names are found inside free text, first within one category and then
 * across all of them. Both searches prefer the longest name and settle ties by order, and they see
 * only names in the current interface language, which is therefore set for the tests and reset
 * after each.
 */
import { resetLocale, setLocale } from "app/core/nls";
import { classifyTransitName, findDictionaryName } from "app/places/placeNames";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

function english(): void {
  setLocale("en");
}

afterEach(() => resetLocale());

describe("findDictionaryName", () => {
  beforeEach(english);

  it("finds a name inside the text, ignoring case", () => {
    expect(findDictionaryName("airport", "VNUKOVO international airport")).toBe("Vnukovo");
    expect(findDictionaryName("station", "kievskiy railway terminal")).toBe("Kievskiy");
    expect(findDictionaryName("bus_station", "Shelkovskiy bus terminal")).toBe("Shelkovskiy");
  });

  it("searches the interface-language names", () => {
    expect(findDictionaryName("airport", "Аэропорт Внуково")).toBeUndefined();
    setLocale("ru");
    expect(findDictionaryName("airport", "Аэропорт Внуково")).toBe("Внуково");
  });

  // The first two return at once; the blank ones are empty only after trimming.
  it.each([[undefined], [""], ["   "], ["\u00a0"]])("finds nothing in %j", (text) => {
    expect(findDictionaryName("airport", text)).toBeUndefined();
  });

  it("finds nothing when no name occurs", () => {
    expect(findDictionaryName("airport", "Pulkovo")).toBeUndefined();
  });

  it("makes only the first white space a blank", () => {
    expect(findDictionaryName("metro", "Okhotny\u00a0Ryad")).toBe("Okhotny Ryad");
    // The second no-break space survives, so the text never contains "okhotny ryad" with a plain
    // blank.
    expect(findDictionaryName("metro", "station\u00a0Okhotny\u00a0Ryad")).toBeUndefined();
  });

  it("prefers the longest of the names that occur", () => {
    // "sokolniki" holds the station name Sokol as well.
    expect(findDictionaryName("metro", "Sokolniki park")).toBe("Sokolniki");
    expect(findDictionaryName("metro", "Sokol")).toBe("Sokol");
  });

  it("takes the earlier in the dictionary of two names of equal length", () => {
    // Both names have seven letters, and only a strictly longer one replaces the first found.
    // Dictionary order decides, not position in the text.
    expect(findDictionaryName("station", "Rijskiy or Kurskiy")).toBe("Kurskiy");
  });
});

describe("classifyTransitName", () => {
  it("takes the longest name of all categories", () => {
    setLocale("ru");
    // The metro station Аэропорт (8 letters) is longer than the airport Внуково (7).
    expect(classifyTransitName("Аэропорт Внуково")).toEqual({ category: "metro", name: "Аэропорт" });
    expect(classifyTransitName("Домодедово")).toEqual({ category: "airport", name: "Домодедово" });
  });

  it("lets the earlier category win names of equal length", () => {
    // Metro is tried before railway stations, so an equally long station name cannot displace it.
    setLocale("ru");
    // Киевская (metro) and Киевский (railway station) have eight letters each.
    expect(classifyTransitName("Киевский вокзал, Киевская")).toEqual({ category: "metro", name: "Киевская" });
    expect(classifyTransitName("Киевский вокзал")).toEqual({ category: "station", name: "Киевский" });
  });

  it("finds nothing in an unknown name", () => {
    expect(classifyTransitName("Tsentralnyy rynok")).toBeUndefined();
    // Each category finds nothing in undefined, so no candidate is ever set.
    expect(classifyTransitName(undefined)).toBeUndefined();
  });
});
