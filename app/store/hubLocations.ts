/**
 * Where the hubs are: the points of the airports, railway stations, the bus station and the metro
 * stations, in the order of their name lists, each metro station with its city district.
 */

import type { HubCategory, LocationRecord } from "app/store/records";
import { AIRPORTS, BUS_STATIONS, type HubRow, RAILWAY_STATIONS } from "shared/placeData/hubs";
import { METRO_STATIONS } from "shared/placeData/metroStations";

function points(rows: readonly HubRow[]): LocationRecord[] {
  return rows.map(([code, , , lat, lng]) => ({ code, lat, lng }));
}

export const hubLocations: Readonly<Record<HubCategory, readonly LocationRecord[]>> = {
  airports: points(AIRPORTS),
  railwayStations: points(RAILWAY_STATIONS),
  busStations: points(BUS_STATIONS),
  subwayStations: METRO_STATIONS.map(([code, , lat, lng, zone]) => ({ code, lat, lng, zone })),
};
