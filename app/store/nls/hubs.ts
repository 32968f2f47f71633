/**
 * Names of the hubs in Russian, with their English names (./hubs.en.ts) added by the English
 * pack: the airports, the railway stations, the long-distance bus station and the metro stations.
 * Names are bare, without a word for the kind of place; the address screen adds the Russian kind
 * word when it writes a place into an order.
 */
import { defineRussianBundle } from "app/core/nls";
import type { HubCategory, NameRecord } from "app/store/records";
import { AIRPORTS, BUS_STATIONS, RAILWAY_STATIONS } from "shared/placeData/hubs";
import { METRO_STATIONS } from "shared/placeData/metroStations";

export type HubNames = Record<HubCategory, NameRecord[]>;

export const hubNames = defineRussianBundle<HubNames>("hubs", {
  airports: AIRPORTS.map(([code, , ru]) => ({ code, name: ru })),
  railwayStations: RAILWAY_STATIONS.map(([code, , ru]) => ({ code, name: ru })),
  busStations: BUS_STATIONS.map(([code, , ru]) => ({ code, name: ru })),
  subwayStations: METRO_STATIONS.map(([code, ru]) => ({ code, name: ru })),
});
