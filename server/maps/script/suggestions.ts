/**
 * Place-search suggestions over the names the stand-in knows: those whose name, or a word of it,
 * begins with the typed text, hubs before streets before towns, places inside the search area
 * first.
 */
import type * as gm from "../../../shared/mapsApi";
import { displayName } from "./addresses";
import { KNOWN_PLACES, type KnownPlace, nameKey } from "./gazetteer";
import { StandInLatLngBounds } from "./geometry";
import type { Language } from "./language";

export const SUGGESTION_LIMIT = 5;

const KIND_ORDER: readonly KnownPlace["kind"][] = [
  "airport",
  "station",
  "bus_station",
  "metro",
  "street",
  "town",
];

/** 0 when the name begins with the text, 1 when a later word does, undefined otherwise. */
function matchRank(name: string, key: string): number | undefined {
  const text = nameKey(name);
  if (text.startsWith(key)) return 0;
  return text.split(/[\s-]/).some((word) => word.startsWith(key)) ? 1 : undefined;
}

export function suggestPlaces(
  text: string,
  language: Language,
  bounds?: gm.LatLngBounds | gm.LatLngBoundsLiteral,
): KnownPlace[] {
  const key = nameKey(text);
  if (key === "") return [];
  const area = bounds && StandInLatLngBounds.of(bounds);
  const ranked = KNOWN_PLACES.flatMap((place) => {
    // Russian names are found in an English interface too: street names have no other.
    const ranks = [matchRank(displayName(place, language), key), matchRank(place.ru, key)].filter(
      (rank): rank is number => rank !== undefined,
    );
    if (ranks.length === 0) return [];
    return [{ place, rank: Math.min(...ranks), outside: area && !area.contains(place) ? 1 : 0 }];
  });
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      a.outside - b.outside ||
      KIND_ORDER.indexOf(a.place.kind) - KIND_ORDER.indexOf(b.place.kind) ||
      displayName(a.place, language).localeCompare(displayName(b.place, language), language),
  );
  return ranked.slice(0, SUGGESTION_LIMIT).map(({ place }) => place);
}

/** The place a confirmed text names exactly, by its shown or its bare name. */
export function placeNamed(text: string, language: Language): KnownPlace | undefined {
  const key = nameKey(text);
  if (key === "") return undefined;
  return KNOWN_PLACES.find(
    (place) =>
      nameKey(displayName(place, language)) === key || nameKey(place.ru) === key || nameKey(place.en) === key,
  );
}
