/**
 * Whether the order's two ends are the same place, which is almost always a slip (the To screen
 * left at what From says) rather than a trip: the same known place (town, named place, street,
 * house and building alike, whatever the entrance), or points closer than a taxi would drive.
 */

import type { Direction, GeoPoint } from "app/config/types";
import type { OrderField } from "shared/orderFields";

/** Ends whose points are this close (metres) are one place: about a building's width. */
export const SAME_PLACE_DISTANCE = 50;

const EARTH_RADIUS = 6_371_000;

type OrderReader = { get(field: OrderField): string };

/** The parts that name an end's place, written alike whatever the case, spacing or "ё". */
function placeKey(order: OrderReader, direction: Direction): string | undefined {
  const part = (name: "City" | "Object" | "Street" | "House" | "Corp") =>
    order.get(`${direction}${name}`).trim().replace(/\s+/g, " ").toLowerCase().replaceAll("ё", "е");
  const [city, object, street, house, corp] = (["City", "Object", "Street", "House", "Corp"] as const).map(
    part,
  );
  // A town alone, or a street without its house, names no one place.
  if (object === "" && (street === "" || house === "")) return undefined;
  return [city, object, street, house, corp].join("|");
}

function pointOf(order: OrderReader, direction: Direction): GeoPoint | undefined {
  const read = (text: string) => (text.trim() === "" ? Number.NaN : Number(text));
  const lat = read(order.get(`${direction}Latitude`));
  const lng = read(order.get(`${direction}Longitude`));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** The distance in metres between two points, near enough for a few hundred metres. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const radians = Math.PI / 180;
  const x = (b.lng - a.lng) * radians * Math.cos(((a.lat + b.lat) / 2) * radians);
  const y = (b.lat - a.lat) * radians;
  return EARTH_RADIUS * Math.hypot(x, y);
}

export function isSamePlace(order: OrderReader): boolean {
  const from = placeKey(order, "from");
  if (from !== undefined && from === placeKey(order, "to")) return true;
  const a = pointOf(order, "from");
  const b = pointOf(order, "to");
  return a !== undefined && b !== undefined && metresBetween(a, b) < SAME_PLACE_DISTANCE;
}
