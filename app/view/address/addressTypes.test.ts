import { describe, expect, it } from "vitest";
import { HUB_TYPES, hubPoint, readObject, typeOfOption } from "./addressTypes";

describe("reading a place text back", () => {
  it.each([
    ["Аэропорт Шереметьево", "airports", "Шереметьево"],
    ["Метро Аэропорт", "subwayStations", "Аэропорт"],
    ["Вокзал Белорусский", "railwayStations", "Белорусский"],
    ["Щелковский Автовокзал", "busStations", "Щелковский"],
    ["Метро  Охотный ряд ", "subwayStations", "Охотный ряд"],
  ])("%s is of %s, named %s", (object, category, name) => {
    expect(readObject(object)).toEqual({ category, name });
  });

  it.each(["Тверская", "", "аэропорт Внуково"])("%j names no hub", (object) => {
    expect(readObject(object)).toBeUndefined();
  });

  it("writes each hub type's place text so that it reads back to the same hub", () => {
    for (const type of HUB_TYPES) {
      expect(readObject(type.objectText("Имя"))).toEqual({ category: type.category, name: "Имя" });
    }
  });

  it("finds a known hub's point in any case, and none for a name the dictionary lacks", () => {
    expect(hubPoint("Метро арбатская")).toEqual({ lat: 55.75228, lng: 37.60357 });
    expect(hubPoint("Метро Сокольники Парк")).toBeUndefined();
    expect(hubPoint("Вокзал Sheremetyevo")).toBeUndefined();
  });

  it.each([
    ["airport", 0],
    ["station", 1],
    ["bus_station", 2],
    ["metro", 3],
    ["street", 4],
    ["park", undefined],
  ])("option %s is type %s", (option, type) => {
    expect(typeOfOption(option)).toBe(type);
  });
});
