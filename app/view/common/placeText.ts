/**
 * Places of the order in the interface's language: the order keeps Russian names, which an
 * English interface shows as English place names and streets in Latin letters.
 */

import type { Direction } from "app/config/types";
import { defineBundle, fill, isRussian, texts } from "app/core/nls";
import { withoutKindWord } from "app/places/kindWords";
import { toNativeName } from "app/store/GeoDicts";
import type { OrderField } from "shared/orderFields";
import { hasRussianLetters, transliterate } from "shared/transliteration";
import { labelledHouseParts } from "./houseParts";

interface PlaceWords {
  airport: string;
  station: string;
  busStation: string;
  metro: string;
}

const placeWords = defineBundle<PlaceWords>(
  {
    airport: "%1 airport",
    station: "%1 railway station",
    busStation: "%1 bus station",
    metro: "%1 metro station",
  },
  { airport: "Аэропорт %1", station: "Вокзал %1", busStation: "%1 Автовокзал", metro: "Метро %1" },
  "placeWords",
);

/** The kind of a place text, told by its Russian kind word. */
function placeKind(object: string): keyof PlaceWords | undefined {
  const lower = object.toLowerCase();
  if (lower.startsWith("аэропорт")) return "airport";
  if (lower.startsWith("метро")) return "metro";
  if (lower.includes("автовокзал")) return "busStation";
  if (lower.includes("вокзал")) return "station";
  return undefined;
}

/** A place text of the order ("Аэропорт Шереметьево") in the interface language. */
export function nativePlaceText(object: string): string {
  if (isRussian() || object === "") return object;
  const kind = placeKind(object);
  const name = withoutKindWord(object);
  if (kind === undefined || name === "") return toNativeName(object);
  return fill(texts(placeWords)[kind], toNativeName(name));
}

/** A street of the order as the interface shows it: in Latin letters in English. */
export function nativeStreetName(street: string): string {
  return isRussian() || !hasRussianLetters(street) ? street : transliterate(street);
}

/**
 * Town, place, street, house, building and entrance of one end of the order, the empty ones left
 * out, the house parts with their words, in the interface's language.
 */
export function addressSummary(order: { get(field: OrderField): string }, direction: Direction): string {
  return [
    toNativeName(order.get(`${direction}City`)),
    nativePlaceText(order.get(`${direction}Object`)),
    nativeStreetName(order.get(`${direction}Street`)),
    ...labelledHouseParts({
      house: order.get(`${direction}House`),
      corp: order.get(`${direction}Corp`),
      porch: order.get(`${direction}Porch`),
    }),
  ]
    .filter((part) => part !== "")
    .join(", ");
}
