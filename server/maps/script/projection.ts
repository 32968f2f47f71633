/**
 * Web Mercator, as tiled web maps use it: at zoom z the world is 256 × 2^z pixels square, so a
 * zoom step doubles the scale and the stand-in's zoom levels show what the service's would.
 */
import type * as gm from "../../../shared/mapsApi";

const TILE = 256;
const MIN_ZOOM = 3;
const MAX_ZOOM = 18;

export interface Pixel {
  x: number;
  y: number;
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)));
}

function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

/** The point's position on the world image at the zoom. */
export function toWorld(point: gm.LatLngLiteral, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.sin((Math.max(-85, Math.min(85, point.lat)) * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorld(pixel: Pixel, zoom: number): gm.LatLngLiteral {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    lng: (pixel.x / size) * 360 - 180,
  };
}

/** The largest zoom at which the rectangle fits into a view of the size, with a margin. */
export function zoomToFit(
  southWest: gm.LatLngLiteral,
  northEast: gm.LatLngLiteral,
  width: number,
  height: number,
  margin = 40,
): number {
  for (let zoom = MAX_ZOOM; zoom > MIN_ZOOM; zoom--) {
    const sw = toWorld(southWest, zoom);
    const ne = toWorld(northEast, zoom);
    if (ne.x - sw.x <= width - margin && sw.y - ne.y <= height - margin) return zoom;
  }
  return MIN_ZOOM;
}
