/**
 * Every place the stand-in knows, with its point: the hubs and metro stations of the app's
 * dictionaries, the seeded streets (Moscow streets at their own points, region streets at their
 * town's centre) and the towns with a known centre.
 */
import { AIRPORTS, BUS_STATIONS, type HubRow, RAILWAY_STATIONS } from "../../../shared/placeData/hubs";
import { METRO_STATIONS } from "../../../shared/placeData/metroStations";
import { METRO_STATION_NAMES_EN } from "../../../shared/placeData/metroStationsEnglish";
import { TOWNS } from "../../../shared/placeData/towns";
import { TOWN_NAMES_EN } from "../../../shared/placeData/townsEnglish";
import { MOSCOW_STREETS } from "../../db/seed/moscowStreets";
import { REGION_STREETS } from "../../db/seed/regionStreets";
import { MOSCOW_STREET_POINTS, TOWN_CENTRES } from "./data/streetPoints";
import type { Language } from "./language";

type PlaceKind = "street" | "metro" | "station" | "bus_station" | "airport" | "town";

export interface KnownPlace {
  kind: PlaceKind;
  /** The name in Russian, as the dictionaries or the street list write it. */
  ru: string;
  /** The name in English; streets have only their Russian name. */
  en: string;
  /** The Russian name of the town the place lies in. */
  town: string;
  lat: number;
  lng: number;
}

export const MOSCOW = "Москва";

const METRO_ENGLISH: ReadonlyMap<number, string> = new Map(METRO_STATION_NAMES_EN);
const TOWN_ENGLISH: ReadonlyMap<number, string> = new Map(TOWN_NAMES_EN);
/** The towns as code, English and Russian name. */
const TOWNS_BOTH: readonly (readonly [code: number, en: string, ru: string])[] = TOWNS.map(([code, ru]) => [
  code,
  TOWN_ENGLISH.get(code) ?? ru,
  ru,
]);

/** The towns of the airports that lie outside Moscow, by airport code. */
const AIRPORT_TOWNS: Readonly<Record<number, string>> = { 1: "Химки", 3: "Домодедово" };

/** The form names are compared in: lower case, "ё" as "е", single blanks, no dots. */
export function nameKey(text: string): string {
  return text.toLowerCase().replace(/ё/g, "е").replace(/\./g, " ").replace(/\s+/g, " ").trim();
}

export function placeName(place: KnownPlace, language: Language): string {
  return language === "ru" ? place.ru : place.en;
}

/** The town's name in the language, from the towns dictionary; the Russian name when it has none. */
export function townName(ru: string, language: Language): string {
  if (language === "ru") return ru;
  return TOWNS_BOTH.find((row) => row[2] === ru)?.[1] ?? ru;
}

function hubs(kind: PlaceKind, rows: readonly HubRow[]): KnownPlace[] {
  return rows.map(([code, en, ru, lat, lng]) => ({
    kind,
    ru,
    en,
    town: kind === "airport" ? (AIRPORT_TOWNS[code] ?? MOSCOW) : MOSCOW,
    lat,
    lng,
  }));
}

/** The Moscow street list, split as the seed splits it. */
export function moscowStreetNames(): string[] {
  return MOSCOW_STREETS.split(/[;\n]/)
    .map((name) => name.trim())
    .filter((name) => name !== "");
}

function streets(): KnownPlace[] {
  const moscow = moscowStreetNames().flatMap((name): KnownPlace[] => {
    const point = MOSCOW_STREET_POINTS[name];
    return point ? [{ kind: "street", ru: name, en: name, town: MOSCOW, lat: point[0], lng: point[1] }] : [];
  });
  const region = Object.entries(REGION_STREETS).flatMap(([town, names]) => {
    const centre = TOWN_CENTRES[town];
    if (!centre) return [];
    return names.map(
      (name): KnownPlace => ({ kind: "street", ru: name, en: name, town, lat: centre[0], lng: centre[1] }),
    );
  });
  return [...moscow, ...region];
}

function towns(): KnownPlace[] {
  return Object.entries(TOWN_CENTRES).map(([ru, [lat, lng]]) => ({
    kind: "town",
    ru,
    en: townName(ru, "en"),
    town: ru,
    lat,
    lng,
  }));
}

/** In the order a name is looked for: airports, railway stations, bus station, metro, streets, towns. */
export const KNOWN_PLACES: readonly KnownPlace[] = [
  ...hubs("airport", AIRPORTS),
  ...hubs("station", RAILWAY_STATIONS),
  ...hubs("bus_station", BUS_STATIONS),
  ...METRO_STATIONS.map(
    ([code, ru, lat, lng]): KnownPlace => ({
      kind: "metro",
      ru,
      en: METRO_ENGLISH.get(code) ?? ru,
      town: MOSCOW,
      lat,
      lng,
    }),
  ),
  ...streets(),
  ...towns(),
];

/** Every town of the dictionary, by its name key in either language, to its Russian name. */
export const TOWN_NAMES: ReadonlyMap<string, string> = new Map(
  TOWNS_BOTH.flatMap(([, en, ru]) => [
    [nameKey(en), ru],
    [nameKey(ru), ru],
  ]),
);
