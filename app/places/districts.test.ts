/*
 * Checks district naming in both interface languages: English translates known abbreviations,
 * Russian returns them as they are. Each test sets its locale before the call, because the
 * language is read at call time.
 */
import { resetLocale, setLocale } from "app/core/nls";
import { zoneToNativeName } from "app/places/districts";
import { afterEach, describe, expect, it } from "vitest";

function english(): void {
  setLocale("en");
}

// Keeps a locale set by one test from reaching the next.
afterEach(() => resetLocale());

describe("zoneToNativeName", () => {
  it.each([
    ["ВАО", "East"],
    ["ЗАО", "West"],
    ["САО", "North"],
    ["СВАО", "Northeast"],
    ["СЗАО", "Northwest"],
    ["ЦАО", "Center"],
    ["ЮАО", "South"],
    ["ЮВАО", "Southeast"],
    ["ЮЗАО", "Southwest"],
  ])("names %s %s in English", (zone, name) => {
    english();
    expect(zoneToNativeName(zone)).toBe(name);
  });

  // "toString" would find an inherited member if the lookup did not test for own keys; "цао" shows
  // that case matters.
  it.each([[""], ["НАО"], ["цао"], ["toString"]])("gives nothing for %j in English", (zone) => {
    english();
    expect(zoneToNativeName(zone)).toBeUndefined();
  });

  it("keeps the abbreviation in Russian", () => {
    setLocale("ru");
    expect(zoneToNativeName("ЦАО")).toBe("ЦАО");
    expect(zoneToNativeName("ЮЗАО")).toBe("ЮЗАО");
  });
});
