/** English names of the hubs in ./hubs.ts, loaded only when the interface speaks English. */
import { AIRPORTS, BUS_STATIONS, RAILWAY_STATIONS } from "shared/placeData/hubs";
import { METRO_STATION_NAMES_EN } from "shared/placeData/metroStationsEnglish";
import type { HubNames } from "./hubs";

export const hubsEn: HubNames = {
  airports: AIRPORTS.map(([code, en]) => ({ code, name: en })),
  railwayStations: RAILWAY_STATIONS.map(([code, en]) => ({ code, name: en })),
  busStations: BUS_STATIONS.map(([code, en]) => ({ code, name: en })),
  subwayStations: METRO_STATION_NAMES_EN.map(([code, en]) => ({ code, name: en })),
};
