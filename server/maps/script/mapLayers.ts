/** What the map lends the things drawn on it (markers, routes): their layers and the projection. */
import type { Pixel } from "./projection";

export interface MapLayers {
  /** A point's position in the layers' coordinates. */
  toLayer(point: { lat: number; lng: number }): Pixel;
  shadows: HTMLElement;
  markers: HTMLElement;
  routes: SVGGElement;
}

/** Something drawn on a map: the map calls `_draw` whenever its view changes. */
export interface MapOverlay {
  _draw(layers: MapLayers): void;
  /** Takes the overlay's elements off the map. */
  _erase(): void;
}

/** Sets style properties one by one (never a style text, which a strict policy refuses). */
export function setStyle(element: HTMLElement | SVGElement, style: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, style);
}
