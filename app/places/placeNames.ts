/** Looking up the names of airports, stations and metro stations in the place dictionaries. */

import type { PlaceOption } from "app/config/types";
import { airports, busStations, railwayStations, subwayStations } from "app/store/GeoDicts";

/** The place categories that have a name dictionary. */
export type DictionaryCategory = Exclude<PlaceOption, "street">;

/** The dictionary of the category's names in the interface language. */
export function nameTable(category: DictionaryCategory) {
  switch (category) {
    case "airport":
      return airports;
    case "station":
      return railwayStations;
    case "bus_station":
      return busStations;
    case "metro":
      return subwayStations;
  }
}

/**
 * The longest interface-language name of the category that occurs in the text, ignoring case;
 * of names of equal length the earlier in the dictionary. Undefined when none occurs.
 */
export function findDictionaryName(
  category: DictionaryCategory,
  text: string | undefined,
): string | undefined {
  if (!text) return undefined;
  const prepared = text.toLowerCase().replace(/\s/, " ").trim();
  if (prepared === "") return undefined;
  let found: string | undefined;
  for (const record of nameTable(category).data) {
    if (!prepared.includes(record.name.toLowerCase())) continue;
    if (found === undefined || record.name.length > found.length) found = record.name;
  }
  return found;
}

const TRANSIT_CATEGORIES: readonly DictionaryCategory[] = ["airport", "metro", "station", "bus_station"];

/**
 * The category and name of the longest dictionary name in a transit stop's text; of equal
 * lengths the airport before the metro before the railway and bus stations.
 */
export function classifyTransitName(
  text: string | undefined,
): { category: DictionaryCategory; name: string } | undefined {
  let best: { category: DictionaryCategory; name: string } | undefined;
  for (const category of TRANSIT_CATEGORIES) {
    const name = findDictionaryName(category, text);
    if (name !== undefined && (best === undefined || name.length > best.name.length))
      best = { category, name };
  }
  return best;
}
