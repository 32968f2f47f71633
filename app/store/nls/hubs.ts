/**
 * Names of the hubs in English (the root) and Russian: the airports, the railway stations, the
 * long-distance bus station and the metro stations. Names are bare, without a word for the kind of
 * place; the address screen adds the Russian kind word when it writes a place into an order.
 */
import { defineBundle } from "app/core/nls";
import { AIRPORTS, BUS_STATIONS, RAILWAY_STATIONS } from "app/store/data/hubs";
import { METRO_STATIONS } from "app/store/data/metroStations";
import type { HubCategory, NameRecord } from "app/store/records";

/** Code, English name, Russian name, and whatever else the row carries. */
type NamedRow = readonly [code: number, en: string, ru: string, ...rest: unknown[]];

export type HubNames = Record<HubCategory, NameRecord[]>;

type Language = 1 | 2;

function records(rows: readonly NamedRow[], language: Language): NameRecord[] {
  return rows.map((row) => ({ code: row[0], name: row[language] }));
}

function hubNamesIn(language: Language): HubNames {
  return {
    airports: records(AIRPORTS, language),
    railwayStations: records(RAILWAY_STATIONS, language),
    busStations: records(BUS_STATIONS, language),
    subwayStations: records(METRO_STATIONS, language),
  };
}

export const hubNames = defineBundle<HubNames>(hubNamesIn(1), hubNamesIn(2));
