import { describe, expect, it } from "vitest";
import { displayName } from "./addresses";
import { StandInLatLngBounds } from "./geometry";
import { placeNamed, SUGGESTION_LIMIT, suggestPlaces } from "./suggestions";

const names = (text: string, language: "ru" | "en", bounds?: StandInLatLngBounds) =>
  suggestPlaces(text, language, bounds).map((place) => displayName(place, language));

describe("place suggestions", () => {
  it("offer the places whose name or a word of it begins with the text, hubs first", () => {
    expect(names("твер", "ru")).toEqual([
      "Тверская",
      "Тверская улица",
      "Тверской бульвар",
      "1-я Тверская-Ямская улица",
      "2-я Тверская-Ямская улица",
    ]);
    expect(names("шерем", "ru")).toEqual(["Аэропорт Шереметьево", "Шереметьевская улица"]);
  });

  it("find English names in English and Russian street names in both", () => {
    expect(names("sherem", "en")).toEqual(["Sheremetyevo Airport"]);
    expect(names("арбат", "en")).toContain("улица Арбат");
  });

  it("put places inside the search area first and stop at five", () => {
    const aroundKhimki = new StandInLatLngBounds({ lat: 55.87, lng: 37.4 }, { lat: 55.91, lng: 37.46 });
    expect(names("ленинский", "ru", aroundKhimki)[0]).toBe("Ленинский проспект");
    expect(suggestPlaces("ленинский", "ru", aroundKhimki)[0]?.town).toBe("Химки");
    expect(suggestPlaces("у", "ru")).toHaveLength(SUGGESTION_LIMIT);
    expect(suggestPlaces("  ", "ru")).toEqual([]);
  });

  it("resolve a confirmed text only when it names a place exactly", () => {
    expect(placeNamed("аэропорт шереметьево", "ru")?.kind).toBe("airport");
    expect(placeNamed("Тверская улица", "en")?.kind).toBe("street");
    expect(placeNamed("Тверск", "ru")).toBeUndefined();
  });
});
