/**
 * Points, rectangles and sizes of the stand-in, and the distance on the ground between two
 * points. No DOM: the geocoder and the route estimate build their answers from these.
 */
import type * as gm from "../../../shared/mapsApi";

/** Two points closer than this (in degrees) are the same point, as the real API's `equals` allows. */
const SAME_POINT = 1e-9;
const EARTH_RADIUS_M = 6_371_000;

export type LatLngLike = gm.LatLng | gm.LatLngLiteral;

export function literalOf(point: LatLngLike): gm.LatLngLiteral {
  return typeof point.lat === "function"
    ? { lat: (point as gm.LatLng).lat(), lng: (point as gm.LatLng).lng() }
    : (point as gm.LatLngLiteral);
}

export class StandInLatLng implements gm.LatLng {
  private readonly _lat: number;
  private readonly _lng: number;

  constructor(lat: number, lng: number) {
    // As the real API does: latitudes are clamped to the poles, longitudes wrapped into ±180.
    this._lat = Math.max(-90, Math.min(90, lat));
    this._lng = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  }

  lat(): number {
    return this._lat;
  }

  lng(): number {
    return this._lng;
  }

  equals(other: gm.LatLng | null): boolean {
    return (
      other !== null &&
      Math.abs(other.lat() - this._lat) < SAME_POINT &&
      Math.abs(other.lng() - this._lng) < SAME_POINT
    );
  }

  toJSON(): gm.LatLngLiteral {
    return { lat: this._lat, lng: this._lng };
  }

  toString(): string {
    return `(${this._lat}, ${this._lng})`;
  }
}

export function latLngOf(point: LatLngLike): StandInLatLng {
  const { lat, lng } = literalOf(point);
  return new StandInLatLng(lat, lng);
}

/** A rectangle that does not cross the 180th meridian (nothing here comes near it). */
export class StandInLatLngBounds implements gm.LatLngBounds {
  private _south = Number.POSITIVE_INFINITY;
  private _west = Number.POSITIVE_INFINITY;
  private _north = Number.NEGATIVE_INFINITY;
  private _east = Number.NEGATIVE_INFINITY;

  constructor(southWest?: LatLngLike | null, northEast?: LatLngLike | null) {
    if (southWest) this.extend(southWest);
    if (northEast) this.extend(northEast);
  }

  static of(bounds: gm.LatLngBounds | gm.LatLngBoundsLiteral): StandInLatLngBounds {
    if ("getSouthWest" in bounds)
      return new StandInLatLngBounds(bounds.getSouthWest(), bounds.getNorthEast());
    return new StandInLatLngBounds(
      { lat: bounds.south, lng: bounds.west },
      { lat: bounds.north, lng: bounds.east },
    );
  }

  isEmpty(): boolean {
    return this._south > this._north;
  }

  contains(point: LatLngLike): boolean {
    const { lat, lng } = literalOf(point);
    return lat >= this._south && lat <= this._north && lng >= this._west && lng <= this._east;
  }

  extend(point: LatLngLike): StandInLatLngBounds {
    const { lat, lng } = literalOf(point);
    this._south = Math.min(this._south, lat);
    this._north = Math.max(this._north, lat);
    this._west = Math.min(this._west, lng);
    this._east = Math.max(this._east, lng);
    return this;
  }

  getCenter(): StandInLatLng {
    return new StandInLatLng((this._south + this._north) / 2, (this._west + this._east) / 2);
  }

  getNorthEast(): StandInLatLng {
    return new StandInLatLng(this._north, this._east);
  }

  getSouthWest(): StandInLatLng {
    return new StandInLatLng(this._south, this._west);
  }
}

export class StandInSize implements gm.Size {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

export class StandInPoint implements gm.Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/** Great-circle distance in metres. */
export function groundDistance(a: gm.LatLngLiteral, b: gm.LatLngLiteral): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
