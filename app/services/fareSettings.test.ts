import { parseFareSettings, readCancelRules, readWholeNumber } from "app/services/fareSettings";
import { describe, expect, it } from "vitest";

describe("readWholeNumber", () => {
  it.each([
    ["12", 12],
    ["12 руб", 12],
    ["  \t 7", 7],
    ["-40", -40],
    ["+15", 15],
    ["1800.75", 1800],
    ["007", 7],
    [1800, 1800],
    [99.9, 99],
  ])("reads %j as %d", (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });

  it.each([["руб 12"], [""], ["   "], ["-"], [".5"], [undefined], [null], [{}]])(
    "reads %j as no number",
    (value) => {
      expect(readWholeNumber(value)).toBeNaN();
    },
  );
});

describe("parseFareSettings", () => {
  const members = {
    kmPrice: "20",
    kmPriceEn: "25",
    minPrice: "10",
    minPriceEn: "11",
    startPrice: "300",
    startPriceEn: "350",
    discount: "50",
    discountEn: "60",
    discountPercent: "5",
    considerTraffic: "true",
  };

  it("reads the plain members in a Russian interface", () => {
    expect(parseFareSettings(members, true)).toEqual({
      kmPrice: 20,
      minPrice: 10,
      startPrice: 300,
      discount: 50,
      discountPercent: 5,
      considerTraffic: true,
    });
  });

  it("reads the members ending in En in any other interface, and the same percent", () => {
    expect(parseFareSettings(members, false)).toEqual({
      kmPrice: 25,
      minPrice: 11,
      startPrice: 350,
      discount: 60,
      discountPercent: 5,
      considerTraffic: true,
    });
  });

  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    [" true", false],
    ["yes", false],
    [true, false],
    [undefined, false],
  ])("considerTraffic %j gives %s", (considerTraffic, expected) => {
    expect(parseFareSettings({ ...members, considerTraffic }, true).considerTraffic).toBe(expected);
    expect(parseFareSettings({ ...members, considerTraffic }, false).considerTraffic).toBe(expected);
  });

  it("takes leading digits and gives no number without them", () => {
    const settings = parseFareSettings({ kmPrice: "12 руб", minPriceEn: "12 руб", startPrice: "руб" }, true);
    expect(settings.kmPrice).toBe(12);
    expect(settings.minPrice).toBeNaN();
    expect(settings.startPrice).toBeNaN();
    expect(settings.discount).toBeNaN();
    expect(settings.discountPercent).toBeNaN();
  });

  it("does not fall back to the Russian members in another interface", () => {
    const settings = parseFareSettings({ kmPrice: "20", discount: "50" }, false);
    expect(settings.kmPrice).toBeNaN();
    expect(settings.discount).toBeNaN();
  });
});

describe("readCancelRules", () => {
  const rules = { ru: " Отмена после подачи — 300 р. ", en: "A cancel once the car is sent costs 300 р." };
  it.each([
    [{ cancelRules: rules }, true, "Отмена после подачи — 300 р."],
    [{ cancelRules: rules }, false, "A cancel once the car is sent costs 300 р."],
    [{ cancelRules: { ru: "Только по-русски" } }, false, ""],
    [{ cancelRules: "300 р." }, true, ""],
    [{ cancelRules: null }, true, ""],
    [{}, true, ""],
    [{ cancelRules: { ru: 300 } }, true, ""],
  ])("reads %j (Russian: %s) as %j", (members, russian, expected) => {
    expect(readCancelRules(members, russian)).toBe(expected);
  });
});
