/** Types shared across the app's subsystems. */

/** Latitude and longitude in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** "from" names the pick-up end (marker A), "to" the destination (marker B). */
export type Direction = "from" | "to";

/** The latest driving route; with no route both numbers are NaN and both texts "???". */
export interface RouteData {
  distance: number;
  distanceText: string;
  duration: number;
  durationText: string;
}

export const NO_ROUTE: Readonly<RouteData> = Object.freeze({
  distance: Number.NaN,
  distanceText: "???",
  duration: Number.NaN,
  durationText: "???",
});

/** One line of the fare explanation. */
export interface DetailLine {
  label: string;
  variableHeight: true;
  rightText?: string;
}

/** A fare in whole roubles (NaN for "no price") and the lines that explain it. */
export interface PriceResult {
  price: number;
  details: DetailLine[];
}

/** Place kinds and their option keys. */
export type PlaceOption = "airport" | "station" | "bus_station" | "metro" | "street";
