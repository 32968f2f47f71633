/*
 * Checks the metro and town tables that the name and location dictionaries are built from. The
 * Russian rows and the English names live in separate lists and are joined here by position, so
 * the first suite, which compares their codes, is what makes the joined rows meaningful. The later
 * suites use those rows to pin codes, sample entries, districts, coordinates and order, and to
 * compare names with each other and with the airports' names.
 */
import { hubNames } from "app/store/nls/hubs";
import { METRO_STATIONS as RUSSIAN_METRO } from "shared/placeData/metroStations";
import { METRO_STATION_NAMES_EN } from "shared/placeData/metroStationsEnglish";
import { TOWNS as RUSSIAN_TOWNS } from "shared/placeData/towns";
import { TOWN_NAMES_EN } from "shared/placeData/townsEnglish";
import { describe, expect, it } from "vitest";

/**
 * Both joined row types keep English at index 1 and Russian at index 2, so one pair of column
 * numbers serves metro stations and towns alike; the district is at index 5.
 */
type MetroStationRow = readonly [
  code: number,
  en: string,
  ru: string,
  lat: number,
  lng: number,
  zone: string,
];
type TownRow = readonly [code: number, en: string, ru: string];

// The Russian rows with the English names beside them, as the two files hold them together.
const METRO_STATIONS: readonly MetroStationRow[] = RUSSIAN_METRO.map(([code, ru, lat, lng, zone], i) => [
  code,
  METRO_STATION_NAMES_EN[i]?.[1] ?? "",
  ru,
  lat,
  lng,
  zone,
]);
/**
 * A town without an English row gets "" here instead of throwing, and the check for blank names
 * then reports it.
 */
const TOWNS: readonly TownRow[] = RUSSIAN_TOWNS.map(([code, ru], i) => [
  code,
  TOWN_NAMES_EN[i]?.[1] ?? "",
  ru,
]);

describe("the English names", () => {
  it.each([
    ["metro stations", RUSSIAN_METRO, METRO_STATION_NAMES_EN],
    ["towns", RUSSIAN_TOWNS, TOWN_NAMES_EN],
  ] as const)("of the %s name every row, by its code, in the rows' order", (_category, rows, english) => {
    // Comparing the whole code lists catches a missing, extra or swapped row, any of which would
    // pair names with the wrong place in the join by position.
    expect(english.map(([code]) => code)).toEqual(rows.map(([code]) => code));
  });
});

const CENTRE = { lat: 55.7517, lng: 37.6178 };
const KM_PER_DEGREE = 111.31885;

/**
 * A flat distance with one factor for both axes and no correction for latitude, so the count of 28
 * stations below holds for this measure only. Arbatskaya differs by 0.00058 and 0.01423 degrees,
 * which gives about 1.59 km.
 */
function kmFromCentre([, , , lat, lng]: MetroStationRow): number {
  return KM_PER_DEGREE * Math.hypot(lat - CENTRE.lat, lng - CENTRE.lng);
}

const ENGLISH = 1;
const RUSSIAN = 2;

describe("METRO_STATIONS", () => {
  it("has 174 stations coded in tens from 10 to 1730, with 885 in its place, in code order", () => {
    const tens = Array.from({ length: 173 }, (_, i) => (i + 1) * 10);
    // The comparator matters: a plain sort compares numbers as text and would put 100 before 20.
    // Sorted by value, 885 lands between 880 and 890, and 173 tens plus one make 174.
    const expected = [...tens, 885].sort((a, b) => a - b);
    expect(METRO_STATIONS.map(([code]) => code)).toEqual(expected);
  });

  it.each<MetroStationRow>([
    [10, "Arbatskaya", "Арбатская", 55.75228, 37.60357, "ЦАО"],
    [100, "Aeroport", "Аэропорт", 55.79981, 37.53412, "САО"],
    [190, "Biblioteka Imeni Lenina", "Библиотека им. Ленина", 55.75211, 37.60988, "ЦАО"],
    [885, "Novoperedelkino", "Новопеределкино", 55.63917, 37.35444, "ЗАО"],
    [950, "Okhotny Ryad", "Охотный ряд", 55.75703, 37.61614, "ЦАО"],
    [1530, "Ulitsa Starokachalovskaya", "Улица Старокачаловская", 55.56934, 37.57651, ""],
    [1730, "Yasenevo", "Ясенево", 55.60535, 37.53494, "ЮЗАО"],
  ])("holds station %i as %s", (...row) => {
    // Looked up by code, because 885 shifts the rows after it and a position can't be worked out
    // from the code alone.
    expect(METRO_STATIONS.find(([code]) => code === row[0])).toEqual(row);
  });

  // The ten counts add up to 174, the size of the table, so a station with a misspelt district
  // would make one of them fall short.
  it.each([
    ["ЦАО", 56],
    ["ЮАО", 22],
    ["ЮЗАО", 19],
    ["ВАО", 15],
    ["ЗАО", 14],
    ["СВАО", 13],
    ["ЮВАО", 12],
    ["САО", 10],
    ["СЗАО", 8],
    ["", 5],
  ])("puts %j stations in district %j", (zone, count) => {
    expect(METRO_STATIONS.filter((row) => row[5] === zone)).toHaveLength(count);
  });

  it("leaves the district empty only for the five stations outside the nine districts", () => {
    expect(METRO_STATIONS.filter((row) => row[5] === "").map(([code, en, ru]) => [code, en, ru])).toEqual([
      [820, "Myakinino", "Мякинино"],
      [1010, "Pyatnitskoye Shosse", "Пятницкое шоссе"],
      [1500, "Ulitsa Gorchakova", "Улица Горчакова"],
      [1520, "Ulitsa Skobelevskaya", "Улица Скобелевская"],
      [1530, "Ulitsa Starokachalovskaya", "Улица Старокачаловская"],
    ]);
  });

  it("places every station in Moscow, 28 of them 20 km or more from the centre", () => {
    const outsideBox = METRO_STATIONS.filter(
      ([, , , lat, lng]) => !(lat > 55.5 && lat < 55.95 && lng > 37.3 && lng < 37.9),
    );
    expect(outsideBox).toEqual([]);
    expect(METRO_STATIONS.filter((row) => kmFromCentre(row) >= 20)).toHaveLength(28);
  });
});

describe("TOWNS", () => {
  it("has 68 towns coded 1 to 68 in order", () => {
    // Codes equal to position plus one are what allow the lookups by `code - 1` in the tests
    // below.
    expect(TOWNS.map(([code]) => code)).toEqual(Array.from({ length: 68 }, (_, i) => i + 1));
  });

  it.each<TownRow>([
    [1, "Balashikha", "Балашиха"],
    [6, "Vnukovo", "Внуково"],
    [15, "Domodedovo", "Домодедово"],
    [38, "Moscow", "Москва"],
    [68, "Yubileyny", "Юбилейный"],
  ])("holds town %i as %s", (...row) => {
    expect(TOWNS[row[0] - 1]).toEqual(row);
  });

  it("lists the towns in Russian alphabetical order", () => {
    const names = TOWNS.map(([, , ru]) => ru);
    // Sorts a copy, since `sort` works in place and would otherwise make the list equal to itself
    // whatever its order.
    expect(names).toEqual([...names].sort(new Intl.Collator("ru").compare));
  });

  it.each([
    [6, 2],
    [15, 3],
  ])("names town %i like airport %i in both languages", (town, airport) => {
    const row = TOWNS[town - 1];
    for (const [language, names] of [
      [ENGLISH, hubNames.root],
      [RUSSIAN, hubNames.ru],
    ] as const) {
      // A missing language bundle or airport makes the expected value undefined, which no town
      // name equals, so the test fails and doesn't pass unnoticed.
      expect(row[language]).toBe(names?.airports.find(({ code }) => code === airport)?.name);
    }
  });
});

describe("names", () => {
  it.each([
    ["metro stations", "English", METRO_STATIONS, ENGLISH],
    ["metro stations", "Russian", METRO_STATIONS, RUSSIAN],
    ["towns", "English", TOWNS, ENGLISH],
    ["towns", "Russian", TOWNS, RUSSIAN],
  ] as const)("never repeat among the %s in %s", (_category, _language, rows, language) => {
    const names = rows.map((row) => row[language]);
    // Tested apart from uniqueness because a single blank name would still be unique. Repeats
    // count within one table and one language only; a town may share its name with an airport.
    expect(names.every((name) => name.trim() !== "")).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });
});
