import { resetLocale, setLocale } from "app/core/nls";
import {
  airports,
  busStations,
  findByRussianName,
  getNearestMetroStation,
  type HubCategory,
  locations,
  railwayStations,
  streets,
  subwayStations,
  toNativeName,
  toRussianName,
  towns,
} from "app/store/GeoDicts";
import { afterEach, describe, expect, it } from "vitest";

afterEach(() => resetLocale());

const LOCALES = ["en", "ru"] as const;

/** The interface-language name tables of the hub categories, read at call time. */
function nameTable(category: HubCategory) {
  return { airports, railwayStations, busStations, subwayStations }[category];
}

describe("tables", () => {
  it.each<[HubCategory, number]>([
    ["airports", 3],
    ["railwayStations", 9],
    ["busStations", 1],
    ["subwayStations", 174],
  ])("list the %s (%i) with the same codes, in the same order, as their points", (category, size) => {
    const pointCodes = locations[category].data.map(({ code }) => code);
    expect(pointCodes).toHaveLength(size);
    for (const locale of LOCALES) {
      setLocale(locale);
      expect(nameTable(category).data.map(({ code }) => code)).toEqual(pointCodes);
    }
  });

  it("keep the airports in source order and give metro stations their district", () => {
    expect(locations.airports.data.map(({ code }) => code)).toEqual([2, 3, 1]);
    expect(locations.subwayStations.get(10)).toEqual({ code: 10, lat: 55.75228, lng: 37.60357, zone: "ЦАО" });
    expect(locations.airports.get(1)).toEqual({ code: 1, lat: 55.96394, lng: 37.41748 });
  });

  it.each([
    ["en", "Vnukovo", "Moscow", "Shelkovskiy"],
    ["ru", "Внуково", "Москва", "Щелковский"],
  ])("follow the %s interface", (locale, airport, town, busStation) => {
    setLocale(locale);
    expect(airports.get(2)?.name).toBe(airport);
    expect(towns.get(38)?.name).toBe(town);
    expect(busStations.get(1)?.name).toBe(busStation);
  });

  it("name the towns Vnukovo and Domodedovo like the airports, in both languages", () => {
    for (const locale of LOCALES) {
      setLocale(locale);
      expect([towns.get(6)?.name, towns.get(15)?.name]).toEqual([
        airports.get(2)?.name,
        airports.get(3)?.name,
      ]);
    }
  });

  it("keep the street table empty", () => {
    expect(streets.data).toEqual([]);
  });
});

describe("toRussianName and toNativeName in an English interface", () => {
  it.each([
    ["vnukovo", "Внуково"],
    ["Kievskiy", "Киевский"],
    ["SHELKOVSKIY", "Щелковский"],
    ["okhotny ryad", "Охотный ряд"],
    ["Yubileyny", "Юбилейный"],
    ["Tverskaya Street", "Tverskaya Street"],
    [" Vnukovo", " Vnukovo"],
    ["Vnukov", "Vnukov"],
  ])("translate %j into %j", (name, russian) => {
    setLocale("en");
    expect(toRussianName(name)).toBe(russian);
  });

  it.each([
    ["Москва", "Moscow"],
    ["Киевский", "Kievskiy"],
    ["шереметьево", "Sheremetyevo"],
    ["Библиотека им. Ленина", "Biblioteka Imeni Lenina"],
    ["Тверская улица", "Тверская улица"],
  ])("translate %j back into %j", (name, native) => {
    setLocale("en");
    expect(toNativeName(name)).toBe(native);
  });
});

describe("toRussianName and toNativeName in a Russian interface", () => {
  it.each(["Vnukovo", "Внуково", "Moscow"])("leave %j as it is", (name) => {
    setLocale("ru");
    expect(toRussianName(name)).toBe(name);
    expect(toNativeName(name)).toBe(name);
  });
});

describe("findByRussianName", () => {
  it.each(LOCALES)("finds the Russian airport record in the %s interface", (locale) => {
    setLocale(locale);
    expect(findByRussianName("airports", "шереметьево")).toEqual({ code: 1, name: "Шереметьево" });
    expect(findByRussianName("subwayStations", "ОХОТНЫЙ РЯД")).toEqual({ code: 950, name: "Охотный ряд" });
  });

  it.each([
    ["airports", "Sheremetyevo"],
    ["airports", "Киевский"],
    ["towns", "Москва"],
    ["streets", "Москва"],
  ])("finds nothing in %s for %j", (category, name) => {
    setLocale("en");
    expect(findByRussianName(category, name)).toBeUndefined();
  });
});

describe("getNearestMetroStation", () => {
  it("gives the station itself at a station's point, with its district", () => {
    expect(getNearestMetroStation({ lat: 55.75228, lng: 37.60357 })).toEqual(
      locations.subwayStations.get(10),
    );
    expect(getNearestMetroStation({ lat: 55.75228, lng: 37.60357 })?.zone).toBe("ЦАО");
  });

  it("measures in degrees, without scaling the longitude", () => {
    // 0.006° west of Охотный ряд (about 380 m) and 0.0049° north of Библиотека им. Ленина (about
    // 550 m): Охотный ряд is nearer on the ground, the library nearer in degrees.
    expect(getNearestMetroStation({ lat: 55.75703, lng: 37.61014 })?.code).toBe(190);
  });

  it.each([820, 1010, 1500, 1520, 1530])("gives the empty district near station %i", (code) => {
    const station = locations.subwayStations.get(code);
    if (!station) throw new Error(`no station ${code}`);
    expect(getNearestMetroStation({ lat: station.lat + 0.001, lng: station.lng })).toEqual({
      ...station,
      zone: "",
    });
  });

  it("gives a station however far away the point lies", () => {
    expect(getNearestMetroStation({ lat: 0, lng: 0 })).toBeDefined();
  });

  it.each([
    ["nothing", undefined],
    ["null", null],
    ["a latitude that is not a number", { lat: Number.NaN, lng: 37.6 }],
    ["a longitude that is not a number", { lat: 55.75, lng: Number.NaN }],
  ])("gives nothing for %s", (_, point) => {
    expect(getNearestMetroStation(point)).toBeUndefined();
  });
});
