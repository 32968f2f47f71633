/*
 * Pins down the degree-based distance measure and the city radius of 20 built on it. Some points
 * are small offsets from the dictionary's centre, others are hubs taken from the dictionary
 * itself, so the expectations depend on both the formula and the stored coordinates. Changing the
 * scale, the radius or a hub's position can therefore break tests here.
 */
import type { GeoPoint } from "app/config/types";
import { distanceKm, isWithinDefaultCity } from "app/places/distance";
import { defaultLocationCenter, locations } from "app/store/GeoDicts";
import { describe, expect, it } from "vitest";

/**
 * Repeats the unexported constant of the tested module, so a change of scale there must be made
 * here too.
 */
const KM_PER_DEGREE = 111.31885;

/** The dictionary point of a hub, looked up by its code. */
function hubPoint(category: keyof typeof locations, code: number): GeoPoint {
  const record = locations[category].get(code);
  // The lookups below run while the module loads, so a missing code stops the whole file with the
  // hub named.
  if (!record) throw new Error(`no ${category} ${code}`);
  return { lat: record.lat, lng: record.lng };
}

const KASANSKIY = hubPoint("railwayStations", 2);
const LENINGRADSKIY = hubPoint("railwayStations", 5);
const YAROSLAVSKIY = hubPoint("railwayStations", 9);
const SHELKOVSKIY = hubPoint("busStations", 1);

describe("distanceKm", () => {
  it("scales degrees to kilometres without correcting longitude", () => {
    const centre = defaultLocationCenter;
    expect(distanceKm(centre, { lat: centre.lat, lng: centre.lng + 0.17 })).toBeCloseTo(18.924, 3);
    expect(distanceKm(centre, { lat: centre.lat + 0.17, lng: centre.lng })).toBeCloseTo(18.924, 3);
    // A 3-4-5 triangle: sqrt(9 + 16) is 5 degrees, which shows that both axes carry equal weight.
    expect(distanceKm({ lat: 0, lng: 0 }, { lat: 3, lng: 4 })).toBeCloseTo(5 * KM_PER_DEGREE, 9);
  });

  it("puts Kasanskiy within 0.5 of both Yaroslavskiy and Leningradskiy", () => {
    expect(distanceKm(KASANSKIY, YAROSLAVSKIY)).toBeCloseTo(0.39, 2);
    expect(distanceKm(KASANSKIY, LENINGRADSKIY)).toBeCloseTo(0.46, 2);
  });
});

describe("isWithinDefaultCity", () => {
  const centre = defaultLocationCenter;

  // The offsets straddle the limit: 0.17 × 111.31885 is about 18.92, inside 20, while 0.18 gives
  // about 20.04, outside.
  it.each([
    ["0.17° east", { lat: centre.lat, lng: centre.lng + 0.17 }, true],
    ["0.18° east", { lat: centre.lat, lng: centre.lng + 0.18 }, false],
    ["0.17° north", { lat: centre.lat + 0.17, lng: centre.lng }, true],
    ["0.17° south", { lat: centre.lat - 0.17, lng: centre.lng }, true],
    ["0.18° north", { lat: centre.lat + 0.18, lng: centre.lng }, false],
    ["0.18° west", { lat: centre.lat, lng: centre.lng - 0.18 }, false],
    ["the centre", centre, true],
    ["NaN latitude", { lat: Number.NaN, lng: centre.lng }, false],
    ["NaN longitude", { lat: centre.lat, lng: Number.NaN }, false],
  ])("%s: %s", (_name, point, expected) => {
    expect(isWithinDefaultCity(point)).toBe(expected);
  });

  it("is false for no point", () => {
    expect(isWithinDefaultCity(undefined)).toBe(false);
    expect(isWithinDefaultCity(null)).toBe(false);
  });

  it("leaves the airports and the bus station out and takes every railway station in", () => {
    // Comparing the filtered list with an empty one makes a failure show which airports fell
    // inside.
    expect(locations.airports.data.filter((airport) => isWithinDefaultCity(airport))).toEqual([]);
    expect(isWithinDefaultCity(SHELKOVSKIY)).toBe(false);
    expect(distanceKm(centre, SHELKOVSKIY)).toBeCloseTo(21.34, 2);
    expect(locations.railwayStations.data.every((station) => isWithinDefaultCity(station))).toBe(true);
  });

  // Both counts follow the dictionary, so adding, removing or moving a station can change them.
  it("leaves 28 of the 174 metro stations out", () => {
    const stations = locations.subwayStations.data;
    expect(stations).toHaveLength(174);
    expect(stations.filter((station) => !isWithinDefaultCity(station))).toHaveLength(28);
  });
});
