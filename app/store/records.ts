/** The records of the place dictionaries, shared by the tables and the bundles built from the data. */

/** A known place's code (unique within its category) and its name in one language. */
export interface NameRecord {
  code: number;
  name: string;
}

/** A hub's code and point; a metro station also carries its city district, "" outside the nine. */
export interface LocationRecord {
  code: number;
  lat: number;
  lng: number;
  zone?: string;
}

/** The categories of places that have points. */
export type HubCategory = "airports" | "railwayStations" | "busStations" | "subwayStations";
