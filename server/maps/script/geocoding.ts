/**
 * The stand-in's geocoding, as pure functions: an address text ("Россия, Москва, Тверская улица,
 * 7, строение 2") to the street, hub or town it names, and a point to the nearest known street
 * (with a house number, so that it reads as a full address) or hub.
 */
import type * as gm from "../../../shared/mapsApi";
import { placeResult, streetResult } from "./addresses";
import { KNOWN_PLACES, type KnownPlace, MOSCOW, nameKey, TOWN_NAMES } from "./gazetteer";
import { groundDistance, StandInLatLngBounds } from "./geometry";
import type { Language } from "./language";

export interface GeocodeAnswer {
  status: gm.GeocoderStatus;
  results: gm.GeocoderResult[];
}

/** A tap this close to a hub or metro station names the hub rather than the street beside it. */
const PLACE_PICK_RADIUS_M = 150;
/** Farther than this from every known street and hub, a point has no address. */
const ADDRESS_RADIUS_M = 3000;

const COUNTRY_NAMES = new Set(["россия", "russia", "рф", "российская федерация", "russian federation"]);

/** Words that name a kind of street; a street is also found by its name without them. */
const STREET_TYPE_WORDS = new Set(
  "улица ул проспект пр-т просп пр переулок пер шоссе ш бульвар б-р бул набережная наб площадь пл проезд пр-д аллея тупик street st avenue ave".split(
    " ",
  ),
);

/** Kind words of hubs, and the kinds each may name. */
const HUB_WORDS: ReadonlyArray<readonly [words: RegExp, kinds: readonly KnownPlace["kind"][]]> = [
  [/^(?:станция метро|метро|м) | (?:metro|subway)(?: station)?$|^metro /, ["metro"]],
  [/^автовокзал | автовокзал$| bus station$/, ["bus_station"]],
  [/^(?:ж\/д |железнодорожный )?вокзал | вокзал$| (?:rail terminal|railway station)$/, ["station"]],
  [/^аэропорт | аэропорт$| airport$|^airport /, ["airport"]],
];
const HUB_KINDS: readonly KnownPlace["kind"][] = ["airport", "station", "bus_station", "metro"];

/** The words of a street name other than its type words, in a fixed order. */
function looseKey(text: string): string {
  return nameKey(text)
    .split(" ")
    .filter((word) => !STREET_TYPE_WORDS.has(word))
    .sort()
    .join(" ");
}

function streetsOf(town: string | undefined): KnownPlace[] {
  const streets = KNOWN_PLACES.filter((place) => place.kind === "street");
  if (town !== undefined) return streets.filter((street) => street.town === town);
  // No town given: Moscow's streets before the region's.
  return [...streets.filter((s) => s.town === MOSCOW), ...streets.filter((s) => s.town !== MOSCOW)];
}

type Bounds = gm.LatLngBounds | gm.LatLngBoundsLiteral;

/** The street the text names, exactly or without its type words; inside `bounds` first. */
function findStreet(text: string, town: string | undefined, bounds?: Bounds): KnownPlace | undefined {
  const streets = streetsOf(town);
  const key = nameKey(text);
  const loose = looseKey(text);
  let matches = streets.filter((street) => nameKey(street.ru) === key);
  if (matches.length === 0 && loose !== "")
    matches = streets.filter((street) => looseKey(street.ru) === loose);
  const area = bounds && StandInLatLngBounds.of(bounds);
  return matches.find((street) => area?.contains(street)) ?? matches[0];
}

function findHub(text: string): KnownPlace | undefined {
  let key = nameKey(text);
  let kinds = HUB_KINDS;
  for (const [words, named] of HUB_WORDS) {
    if (words.test(key)) {
      key = key.replace(words, " ").trim();
      kinds = named;
      break;
    }
  }
  if (key === "") return undefined;
  return KNOWN_PLACES.find(
    (place) => kinds.includes(place.kind) && (nameKey(place.ru) === key || nameKey(place.en) === key),
  );
}

function findTown(text: string): string | undefined {
  return TOWN_NAMES.get(nameKey(text).replace(/^(?:г|город|city of) /, ""));
}

const HOUSE = /^(?:д |дом )?(\d+[а-яa-z]?(?:\/\d+[а-яa-z]?)?(?: ?(?:к|корп|с|стр) ?\d+[а-я]?)*)$/;
const BUILDING = /^(?:строение|стр|с) ?(\d+[а-я]?)$/;
const BLOCK = /^(?:корпус|корп|к) ?(\d+[а-я]?)$/;

/** The house number of the parts after a street: "7", "строение 2" give "7с2", as the service writes it. */
function houseNumberOf(parts: readonly string[]): string | undefined {
  const [first, ...rest] = parts.map(nameKey);
  const house = first === undefined ? undefined : HOUSE.exec(first)?.[1];
  if (house === undefined) return undefined;
  let number = house.replace(/ /g, "").replace("корп", "к").replace("стр", "с");
  for (const part of rest) {
    const building = BUILDING.exec(part)?.[1];
    const block = BLOCK.exec(part)?.[1];
    if (building !== undefined) number += `с${building}`;
    else if (block !== undefined) number += `к${block}`;
    else break;
  }
  return number;
}

/** A street with the house number written after it in the same part: "Тверская улица 7". */
function streetWithNumber(part: string, town: string | undefined, bounds?: Bounds) {
  const match = /^(.*\S)\s+((?:д\.?\s*|дом\s+)?\d+\S*)$/.exec(part.trim());
  const street = match?.[1] === undefined ? undefined : findStreet(match[1], town, bounds);
  return street && match?.[2] ? { street, house: match[2] } : undefined;
}

/** Forward geocoding of an address text; `bounds` prefers places inside it when a name is ambiguous. */
export function geocodeAddress(address: string, language: Language, bounds?: Bounds): GeocodeAnswer {
  if (address.trim() === "") return { status: "INVALID_REQUEST", results: [] };
  const parts = address
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "" && !COUNTRY_NAMES.has(nameKey(part)));
  const townIndex = parts.findIndex((part) => findTown(part) !== undefined);
  const town = townIndex < 0 ? undefined : findTown(parts[townIndex] as string);
  const rest = parts.filter((_, index) => index !== townIndex);

  for (const [index, part] of rest.entries()) {
    const street = findStreet(part, town, bounds);
    if (street) {
      const number = houseNumberOf(rest.slice(index + 1));
      return ok(streetResult(street, number, street, language));
    }
    const inline = streetWithNumber(part, town, bounds);
    if (inline) {
      const number = houseNumberOf([inline.house, ...rest.slice(index + 1)]);
      return ok(streetResult(inline.street, number, inline.street, language));
    }
    const hub = findHub(part);
    if (hub && (town === undefined || hub.town === town || hub.kind === "airport")) {
      return ok(placeResult(hub, language));
    }
  }
  // Nothing more precise: the town itself, as the service answers a partial match.
  const townPlace = KNOWN_PLACES.find((place) => place.kind === "town" && place.ru === (town ?? ""));
  if (townPlace) return ok(placeResult(townPlace, language));
  return { status: "ZERO_RESULTS", results: [] };
}

function ok(...results: gm.GeocoderResult[]): GeocodeAnswer {
  return { status: "OK", results };
}

/**
 * A house number for a reverse-geocoded point: the same point always gets the same number, and
 * some get a block ("7к2"), as Moscow addresses often have.
 */
export function houseNumberAt(point: gm.LatLngLiteral): string {
  const cell = Math.abs(Math.round(point.lat * 1e4) * 7919 + Math.round(point.lng * 1e4) * 104_729);
  const number = 1 + (cell % 47);
  return cell % 5 === 0 ? `${number}к${1 + (cell % 3)}` : String(number);
}

function nearest(point: gm.LatLngLiteral, kinds: readonly KnownPlace["kind"][]) {
  let best: { place: KnownPlace; distance: number } | undefined;
  for (const place of KNOWN_PLACES) {
    if (!kinds.includes(place.kind)) continue;
    const distance = groundDistance(point, place);
    if (best === undefined || distance < best.distance) best = { place, distance };
  }
  return best;
}

/**
 * Reverse geocoding: the nearest known street with a house number at the point itself, unless a
 * hub lies nearer and within a few steps; then the nearby hub and the town. Nothing farther than
 * `ADDRESS_RADIUS_M` counts.
 */
export function geocodePoint(point: gm.LatLngLiteral, language: Language): GeocodeAnswer {
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng))
    return { status: "INVALID_REQUEST", results: [] };
  const street = nearest(point, ["street"]);
  const hub = nearest(point, HUB_KINDS);
  const streetNear = street && street.distance <= ADDRESS_RADIUS_M ? street : undefined;
  const hubNear = hub && hub.distance <= ADDRESS_RADIUS_M ? hub : undefined;
  const results: gm.GeocoderResult[] = [];
  const address = streetNear && streetResult(streetNear.place, houseNumberAt(point), point, language);
  const place = hubNear && placeResult(hubNear.place, language);
  const hubFirst =
    hubNear &&
    hubNear.distance <= PLACE_PICK_RADIUS_M &&
    (!streetNear || hubNear.distance < streetNear.distance);
  if (hubFirst && place) results.push(place);
  if (address) results.push(address);
  if (place && !hubFirst) results.push(place);
  const town = streetNear?.place.town ?? hubNear?.place.town;
  const townPlace = KNOWN_PLACES.find((known) => known.kind === "town" && known.ru === town);
  if (townPlace && results.length > 0) results.push(placeResult(townPlace, language));
  return results.length > 0 ? ok(...results) : { status: "ZERO_RESULTS", results: [] };
}
