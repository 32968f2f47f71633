/** The interface-language names of the city districts. */

import { isRussian } from "app/core/nls";

const DISTRICT_NAMES: Readonly<Record<string, string>> = {
  ВАО: "East",
  ЗАО: "West",
  САО: "North",
  СВАО: "Northeast",
  СЗАО: "Northwest",
  ЦАО: "Center",
  ЮАО: "South",
  ЮВАО: "Southeast",
  ЮЗАО: "Southwest",
};

/** The district's name in the interface language: the abbreviation itself in Russian. */
export function zoneToNativeName(zone: string): string | undefined {
  if (isRussian()) return zone;
  return Object.hasOwn(DISTRICT_NAMES, zone) ? DISTRICT_NAMES[zone] : undefined;
}
