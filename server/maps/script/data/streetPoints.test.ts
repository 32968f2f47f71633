/*
 * Checks the table of street points and town centres against the data it has to agree with: the
 * seeded streets, the metro stations and the app's own geocoding rectangle and nearest-station
 * lookup. The table is keyed by the exact Russian names, so a street added to or renamed in the
 * seed needs the same change there. Most checks collect the rows that break a rule and expect
 * none, so a failure prints the names at fault.
 */
import { biasRect, findByRussianName, getNearestMetroStation } from "app/store/GeoDicts";
import { METRO_STATIONS } from "shared/placeData/metroStations";
import { describe, expect, it } from "vitest";
import { REGION_STREETS } from "../../../db/seed/regionStreets";
import { moscowStreetNames } from "../gazetteer";
import { groundDistance } from "../geometry";
import { MOSCOW_STREET_POINTS, type PointRow, TOWN_CENTRES } from "./streetPoints";

const point = ([lat, lng]: PointRow) => ({ lat, lng });

/**
 * The comparisons are strict, so a point exactly on the edge counts as outside.
 */
function inBiasRect({ lat, lng }: { lat: number; lng: number }): boolean {
  return lat > biasRect.sw.lat && lat < biasRect.ne.lat && lng > biasRect.sw.lng && lng < biasRect.ne.lng;
}

describe("street points", () => {
  it("give every seeded Moscow street a point, and no street that is not seeded", () => {
    // Both sides are sorted because only the names matter, not their order. A name listed twice in
    // the seed would fail, as object keys are unique.
    expect(Object.keys(MOSCOW_STREET_POINTS).sort()).toEqual(moscowStreetNames().sort());
  });

  it("give every region town with seeded streets a centre", () => {
    // The town is passed as the message, so a failure names it. Centres for towns without seeded
    // streets are allowed.
    for (const town of Object.keys(REGION_STREETS)) expect(TOWN_CENTRES[town], town).toBeDefined();
  });

  it("all lie in the rectangle that biases the app's geocoding", () => {
    const outside = [...Object.entries(MOSCOW_STREET_POINTS), ...Object.entries(TOWN_CENTRES)].filter(
      ([, row]) => !inBiasRect(point(row)),
    );
    expect(outside).toEqual([]);
  });

  it("put every Moscow street within 4 km of a metro station, as the city's streets are", () => {
    const stations = METRO_STATIONS.map(([, , lat, lng]) => ({ lat, lng }));
    const far = Object.entries(MOSCOW_STREET_POINTS).filter(
      ([, row]) => Math.min(...stations.map((station) => groundDistance(point(row), station))) > 4000,
    );
    expect(far).toEqual([]);
  });

  // The nearest metro station's district decides the airport fare of an address.
  it.each([
    ["Тверская улица", "Тверская", "ЦАО"],
    ["Ленинградский проспект", "Динамо", "САО"],
    ["проспект Мира", "Алексеевская", "СВАО"],
    ["Щёлковское шоссе", "Измайловская", "ВАО"],
    ["Волгоградский проспект", "Текстильщики", "ЮВАО"],
    ["Варшавское шоссе", "Варшавская", "ЮАО"],
    ["Профсоюзная улица", "Новые Черёмушки", "ЮЗАО"],
    ["Кутузовский проспект", "Фили", "ЗАО"],
    ["Митинская улица", "Митино", "СЗАО"],
  ])("place %s nearest to the metro station %s, in %s", (street, station, zone) => {
    const row = MOSCOW_STREET_POINTS[street];
    // A misspelt street in the cases above stops here with its name, and the check narrows the
    // type for the lines below.
    if (!row) throw new Error(`${street} has no point`);
    const nearest = getNearestMetroStation(point(row));
    expect(nearest?.code).toBe(findByRussianName("subwayStations", station)?.code);
    expect(nearest?.zone).toBe(zone);
  });
});
