/**
 * The geo dictionaries: the places the service knows by name (airports, railway stations, the bus
 * station, metro stations and towns of the region), the points of the hubs, and the translation of
 * place names between the interface language and Russian, in which orders always name places.
 *
 * All tables are read-only. The interface-language tables follow the locale: they are the English
 * ones unless the interface speaks Russian, and then they are the Russian tables themselves. The
 * English names come with the English pack; the tables follow when it has come.
 */

import type { GeoPoint } from "app/config/types";
import { isRussian, onLocaleChange } from "app/core/nls";
import { MemoryTable } from "app/core/table";
import { hubLocations } from "app/store/hubLocations";
import { type HubNames, hubNames } from "app/store/nls/hubs";
import { townNames } from "app/store/nls/towns";
import type { HubCategory, LocationRecord, NameRecord } from "app/store/records";

export type { HubCategory, LocationRecord, NameRecord } from "app/store/records";

type NameCategory = HubCategory | "towns";
type NameTables = Readonly<Record<NameCategory, MemoryTable<NameRecord>>>;

const HUB_CATEGORIES: readonly HubCategory[] = [
  "airports",
  "railwayStations",
  "busStations",
  "subwayStations",
];
/** The order in which a name is looked for: the hubs first, the towns last. */
const NAME_CATEGORIES: readonly NameCategory[] = [...HUB_CATEGORIES, "towns"];

function buildTables(hubs: HubNames, towns: readonly NameRecord[]): NameTables {
  return {
    airports: new MemoryTable(hubs.airports),
    railwayStations: new MemoryTable(hubs.railwayStations),
    busStations: new MemoryTable(hubs.busStations),
    subwayStations: new MemoryTable(hubs.subwayStations),
    towns: new MemoryTable(towns),
  };
}

let _english: NameTables | undefined;
let _russian: NameTables | undefined;

/** The English tables; none until the English pack has brought the English names. */
function englishTables(): NameTables | undefined {
  const hubs = hubNames.root;
  const towns = townNames.root;
  if (!hubs || !towns) return undefined;
  _english ??= buildTables(hubs, towns.names);
  return _english;
}

function russianTables(): NameTables {
  _russian ??= buildTables(hubNames.ru, townNames.ru.names);
  return _russian;
}

/** The Russian tables for a Russian interface, and until the English names have come. */
function interfaceTables(): NameTables {
  return (isRussian() ? undefined : englishTables()) ?? russianTables();
}

const _initial = interfaceTables();

/** The towns of the region in the interface language, in the order the town choice lists them. */
export let towns = _initial.towns;
/** The airports in the interface language. */
export let airports = _initial.airports;
/** The railway stations in the interface language. */
export let railwayStations = _initial.railwayStations;
/** The long-distance bus stations in the interface language. */
export let busStations = _initial.busStations;
/** The metro stations in the interface language. */
export let subwayStations = _initial.subwayStations;

onLocaleChange(() => {
  const tables = interfaceTables();
  towns = tables.towns;
  airports = tables.airports;
  railwayStations = tables.railwayStations;
  busStations = tables.busStations;
  subwayStations = tables.subwayStations;
});

/** Stands in the street place of the address-type tables; the address screen puts its own there. */
export const streets = new MemoryTable<NameRecord>([]);

/** The points of the hubs, by category, in the order of the name tables. */
export const locations: Readonly<Record<HubCategory, MemoryTable<LocationRecord>>> = {
  airports: new MemoryTable(hubLocations.airports),
  railwayStations: new MemoryTable(hubLocations.railwayStations),
  busStations: new MemoryTable(hubLocations.busStations),
  subwayStations: new MemoryTable(hubLocations.subwayStations),
};

/** The centre of the default city, Moscow, and the map's first centre. */
export const defaultLocationCenter: Readonly<GeoPoint> = Object.freeze({ lat: 55.7517, lng: 37.6178 });

/** The rectangle that biases geocoding and place search towards the region. */
export const biasRect: Readonly<{ sw: Readonly<GeoPoint>; ne: Readonly<GeoPoint> }> = Object.freeze({
  sw: Object.freeze({ lat: 54.543393, lng: 35.128784 }),
  ne: Object.freeze({ lat: 57.073589, lng: 40.0177 }),
});

/** The first record whose name equals `key` once lower-cased; `key` is lower-cased already. */
function firstMatch(table: MemoryTable<NameRecord>, key: string): NameRecord | undefined {
  return table.query((record) => record.name.toLowerCase() === key)[0];
}

/** The name of the first place, in category order, that is called `name` in `from` and has a `to` name. */
function translate(name: string, from: NameTables, to: NameTables): string {
  const key = name.toLowerCase();
  for (const category of NAME_CATEGORIES) {
    const match = firstMatch(from[category], key);
    const counterpart = match && to[category].get(match.code);
    if (counterpart) return counterpart.name;
  }
  return name;
}

/** The Russian name of the place called `name` in the interface language, or `name` itself. */
export function toRussianName(name: string): string {
  const english = isRussian() ? undefined : englishTables();
  return english ? translate(name, english, russianTables()) : name;
}

/** The interface-language name of the place called `name` in Russian, or `name` itself. */
export function toNativeName(name: string): string {
  const english = isRussian() ? undefined : englishTables();
  return english ? translate(name, russianTables(), english) : name;
}

function isHubCategory(category: string): category is HubCategory {
  return (HUB_CATEGORIES as readonly string[]).includes(category);
}

/** The Russian record of the hub of `category` called `name` in Russian; nothing for another category. */
export function findByRussianName(category: string, name: string): NameRecord | undefined {
  return isHubCategory(category) ? firstMatch(russianTables()[category], name.toLowerCase()) : undefined;
}

/** Farther, in degrees, than any two points on Earth, so the first station always comes closer. */
const NO_STATION_YET = 10000;

/**
 * The metro station nearest to `point` by plain distance in degrees (no scaling of longitude),
 * the earlier in source order on a tie. A point with a coordinate that is not a number gets none,
 * since every comparison with it fails.
 */
export function getNearestMetroStation(point?: GeoPoint | null): LocationRecord | undefined {
  if (!point) return undefined;
  let best = NO_STATION_YET;
  let nearest: LocationRecord | undefined;
  for (const station of locations.subwayStations.data) {
    const dx = Math.abs(station.lng - point.lng);
    const dy = Math.abs(station.lat - point.lat);
    // Only a station within the best distance on both axes can come closer.
    if (dx < best && dy < best) {
      const distance = Math.sqrt(dx * dx + dy * dy);
      if (distance < best) {
        best = distance;
        nearest = station;
      }
    }
  }
  return nearest;
}
