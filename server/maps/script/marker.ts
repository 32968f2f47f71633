/**
 * Markers: the icon image with its anchor on the marker's point, and its shadow beneath. A marker
 * without a position is not drawn.
 */
import type * as gm from "../../../shared/mapsApi";
import { type LatLngLike, latLngOf, type StandInLatLng } from "./geometry";
import type { StandInMap } from "./map";
import { type MapLayers, type MapOverlay, setStyle } from "./mapLayers";

/** The real API draws an icon of unstated anchor with its bottom centre on the point. */
function anchorOf(icon: gm.Icon, width: number, height: number): gm.Point {
  return icon.anchor ?? { x: width / 2, y: height };
}

function iconOf(icon: string | gm.Icon | undefined): gm.Icon | undefined {
  return typeof icon === "string" ? { url: icon } : icon;
}

function imageOf(icon: gm.Icon, cursor: string): HTMLImageElement {
  const image = document.createElement("img");
  image.src = icon.url;
  image.alt = "";
  image.draggable = false;
  if (icon.size) {
    image.width = icon.size.width;
    image.height = icon.size.height;
  }
  setStyle(image, { position: "absolute", cursor, pointerEvents: cursor === "pointer" ? "auto" : "none" });
  return image;
}

function place(image: HTMLImageElement, icon: gm.Icon, at: { x: number; y: number }): void {
  const width = icon.size?.width ?? image.naturalWidth;
  const height = icon.size?.height ?? image.naturalHeight;
  const anchor = anchorOf(icon, width, height);
  setStyle(image, { left: `${(at.x - anchor.x).toFixed(1)}px`, top: `${(at.y - anchor.y).toFixed(1)}px` });
}

export class StandInMarker implements gm.Marker, MapOverlay {
  private _position: StandInLatLng | null;
  private _map: StandInMap | null = null;
  private readonly _icon: gm.Icon | undefined;
  private readonly _shadow: gm.Icon | undefined;
  private readonly _cursor: string;
  private _image: HTMLImageElement | undefined;
  private _shadowImage: HTMLImageElement | undefined;
  private _layers: MapLayers | undefined;

  constructor(options: gm.MarkerOptions = {}) {
    this._position = options.position ? latLngOf(options.position) : null;
    this._icon = iconOf(options.icon);
    this._shadow = iconOf(options.shadow);
    this._cursor = options.cursor ?? (options.clickable === false ? "default" : "pointer");
    if (options.map) this.setMap(options.map);
  }

  getPosition(): StandInLatLng | null {
    return this._position;
  }

  setPosition(position: LatLngLike | null): void {
    this._position = position ? latLngOf(position) : null;
    if (this._layers) this._draw(this._layers);
  }

  getMap(): StandInMap | null {
    return this._map;
  }

  setMap(map: gm.Map | null): void {
    this._map?._detach(this);
    // Only the stand-in's own maps are handed to its markers.
    this._map = map as StandInMap | null;
    this._map?._attach(this);
  }

  _draw(layers: MapLayers): void {
    this._layers = layers;
    if (!this._position) {
      this._image?.remove();
      this._shadowImage?.remove();
      return;
    }
    const at = layers.toLayer(this._position.toJSON());
    if (this._shadow) {
      this._shadowImage ??= imageOf(this._shadow, "default");
      layers.shadows.append(this._shadowImage);
      place(this._shadowImage, this._shadow, at);
    }
    const icon = this._icon ?? { url: defaultIcon(), size: { width: 20, height: 32 } };
    if (!this._image) {
      this._image = imageOf(icon, this._cursor);
      // Without a stated size the anchor is known only once the image has loaded.
      if (!icon.size) this._image.addEventListener("load", () => this._layers && this._draw(this._layers));
    }
    layers.markers.append(this._image);
    place(this._image, icon, at);
  }

  _erase(): void {
    this._layers = undefined;
    this._image?.remove();
    this._shadowImage?.remove();
  }
}

/** A plain red pin, for a marker made without an icon. */
function defaultIcon(): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="32" viewBox="0 0 20 32">' +
    '<path d="M10 31C4 20 1 16 1 10a9 9 0 0 1 18 0c0 6-3 10-9 21z" fill="#e74c3c" stroke="#922b21"/>' +
    '<circle cx="10" cy="10" r="3.5" fill="#922b21"/></svg>';
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
