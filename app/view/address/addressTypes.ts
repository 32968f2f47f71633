/**
 * The five address types of the From and To forms, and the place texts they write into the order:
 * a hub is written as a Russian kind word and the hub's Russian name, and read back by that word.
 */

import type { PlaceOption } from "app/config/types";
import type { MemoryTable } from "app/core/table";
import { withoutKindWord } from "app/places/kindWords";
import {
  airports,
  busStations,
  findByRussianName,
  type HubCategory,
  locations,
  type NameRecord,
  railwayStations,
  subwayStations,
} from "app/store/GeoDicts";

export const AIRPORT = 0;
export const RAILWAY_STATION = 1;
export const STREET = 4;

export type AddressTypeIndex = 0 | 1 | 2 | 3 | 4;

export interface HubType {
  readonly option: Exclude<PlaceOption, "street">;
  readonly category: HubCategory;
  /** The code of the entry a new selection box starts with. */
  readonly defaultCode: number;
  /** The place text written into the order for the hub's Russian name. */
  objectText(russianName: string): string;
}

/** The hub types by index; index 4 is the street, which has no dictionary. */
export const HUB_TYPES: readonly HubType[] = [
  { option: "airport", category: "airports", defaultCode: 1, objectText: (name) => `Аэропорт ${name}` },
  { option: "station", category: "railwayStations", defaultCode: 1, objectText: (name) => `Вокзал ${name}` },
  {
    option: "bus_station",
    category: "busStations",
    defaultCode: 1,
    objectText: (name) => `${name} Автовокзал`,
  },
  { option: "metro", category: "subwayStations", defaultCode: 10, objectText: (name) => `Метро ${name}` },
];

/** The hub type of an index; none for the street. */
export function hubType(type: AddressTypeIndex): HubType | undefined {
  return type === STREET ? undefined : HUB_TYPES[type];
}

/** The option keys in type order. */
const OPTION_KEYS: readonly PlaceOption[] = [...HUB_TYPES.map((type) => type.option), "street"];

export function isAddressTypeIndex(value: number): value is AddressTypeIndex {
  return Number.isInteger(value) && value >= AIRPORT && value <= STREET;
}

/** The type of an option key, or undefined for a key that names none. */
export function typeOfOption(option: string): AddressTypeIndex | undefined {
  const index = (OPTION_KEYS as readonly string[]).indexOf(option);
  return isAddressTypeIndex(index) ? index : undefined;
}

/** The hub type's entries in the interface language; read when asked, since they follow the locale. */
export function hubEntries(category: HubCategory): MemoryTable<NameRecord> {
  return HUB_TABLES[category]();
}

const HUB_TABLES: Readonly<Record<HubCategory, () => MemoryTable<NameRecord>>> = {
  airports: () => airports,
  railwayStations: () => railwayStations,
  busStations: () => busStations,
  subwayStations: () => subwayStations,
};

export interface ObjectReading {
  category: HubCategory;
  name: string;
}

/**
 * The kind and bare name of a place text: the kind by its first word ("Аэропорт", "Метро",
 * "Вокзал", in that order) or by "Автовокзал" anywhere; the name with the leftmost kind word taken
 * out and trimmed. Undefined for a text with no kind word.
 */
export function readObject(object: string): ObjectReading | undefined {
  let category: HubCategory;
  if (object.startsWith("Аэропорт")) category = "airports";
  else if (object.startsWith("Метро")) category = "subwayStations";
  else if (object.startsWith("Вокзал")) category = "railwayStations";
  else if (object.includes("Автовокзал")) category = "busStations";
  else return undefined;
  return { category, name: withoutKindWord(object) };
}

/** The hub's point from the dictionaries, when the text names a hub they know. */
export function hubPoint(object: string): { lat: number; lng: number } | undefined {
  const reading = readObject(object);
  if (!reading) return undefined;
  const record = findByRussianName(reading.category, reading.name);
  const location = record && locations[reading.category].get(record.code);
  return location && { lat: location.lat, lng: location.lng };
}
