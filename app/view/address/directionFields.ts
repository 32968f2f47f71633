/**
 * The address fields of one direction of the order, named by the word after the direction
 * ("City" is `fromCity` in the From form). Writes happen only on a change, so that no watcher is
 * called for nothing; before the form has the order there is nothing to read or write.
 */

import type { Direction, GeoPoint } from "app/config/types";
import type { OrderRecord } from "app/order/order";
import type { OrderField } from "shared/orderFields";

export type FieldName = "City" | "Object" | "Street" | "House" | "Corp" | "Porch" | "Latitude" | "Longitude";

export class DirectionFields {
  readonly direction: Direction;
  private readonly _order: () => OrderRecord | undefined;

  constructor(direction: Direction, order: () => OrderRecord | undefined) {
    this.direction = direction;
    this._order = order;
  }

  get order(): OrderRecord | undefined {
    return this._order();
  }

  field(name: FieldName): OrderField {
    return `${this.direction}${name}` as OrderField;
  }

  get(name: FieldName): string {
    return this._order()?.get(this.field(name)) ?? "";
  }

  put(name: FieldName, value: string): void {
    const order = this._order();
    if (order && order.get(this.field(name)) !== value) order.set(this.field(name), value);
  }

  /** The point the order holds; none when either text is empty or not a number. */
  get point(): GeoPoint | null {
    const lat = this.get("Latitude");
    const lng = this.get("Longitude");
    if (lat.trim() === "" || lng.trim() === "") return null;
    const point = { lat: Number(lat), lng: Number(lng) };
    return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : null;
  }

  set point(point: GeoPoint | null) {
    // String() gives the shortest decimal text that reads back as the same number.
    this.put("Latitude", point ? String(point.lat) : "");
    this.put("Longitude", point ? String(point.lng) : "");
  }
}
