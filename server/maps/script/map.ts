/**
 * The stand-in's map: the schematic of Moscow in an SVG inside the map element, with the markers
 * and routes over it, panned by dragging and zoomed by the buttons or the wheel. Presses,
 * releases and clicks are reported as the real map reports them, with the point under the pointer.
 */
import type * as gm from "../../../shared/mapsApi";
import { addListener, StandInMVCArray, trigger } from "./events";
import { type LatLngLike, literalOf, StandInLatLng, StandInLatLngBounds } from "./geometry";
import { layer, notice, zoomControl } from "./mapControls";
import { type MapLayers, type MapOverlay, setStyle } from "./mapLayers";
import { followPointer, offsetIn } from "./pointer";
import { clampZoom, fromWorld, type Pixel, toWorld, zoomToFit } from "./projection";
import { drawSchematic } from "./schematic";
import { svgElement } from "./svg";

/** The real API's `ControlPosition` values run up to 24; the stand-in places TOP_CENTER (2). */
const CONTROL_POSITIONS = 25;
export const TOP_CENTER = 2;

const DEFAULT_CENTER = { lat: 55.7558, lng: 37.6173 };
const DEFAULT_ZOOM = 10;

class StandInMouseEvent implements gm.MapMouseEvent {
  constructor(
    readonly latLng: gm.LatLng | null,
    readonly domEvent: Event,
  ) {}

  /**
   * Only the DOM event's bubbling ends here. The map sends "mouseup" and "click" one after the
   * other from the same release, so calling this in a "mouseup" handler does not hold back the
   * "click".
   */
  stop(): void {
    this.domEvent.stopPropagation();
  }
}

export class StandInMap implements gm.Map {
  readonly controls: StandInMVCArray<HTMLElement>[];
  private readonly _div: HTMLElement;
  private readonly _root: HTMLDivElement;
  private readonly _svg: SVGSVGElement;
  private readonly _world: SVGGElement;
  private readonly _routes: SVGGElement;
  private readonly _shadows: HTMLDivElement;
  private readonly _markers: HTMLDivElement;
  private readonly _topCenter: HTMLDivElement;
  private readonly _overlays = new Set<MapOverlay>();
  private _center: gm.LatLngLiteral;
  private _zoom: number;
  /** The world pixel of the view's centre when the drawing was last made. */
  private _origin: Pixel | undefined;
  /**
   * Both stay 0 until `_rebuild` measures the element, and remain 0 while it has no size.
   * `getBounds` then gives undefined and `fitBounds` leaves the zoom alone.
   */
  private _width = 0;
  private _height = 0;

  constructor(mapDiv: HTMLElement, options: gm.MapOptions = {}) {
    this._div = mapDiv;
    // `literalOf` returns a literal as the same object, so `_center` may belong to the caller.
    // Replace it whole, as the methods below do, and never change its fields.
    this._center = options.center ? literalOf(options.center) : DEFAULT_CENTER;
    this._zoom = clampZoom(options.zoom ?? DEFAULT_ZOOM);
    // One array for each position number, so that `controls[position]` exists for all of 0 to 24.
    // Only the elements under TOP_CENTER are put on the page.
    this.controls = Array.from(
      { length: CONTROL_POSITIONS },
      () => new StandInMVCArray(() => this._placeControls()),
    );

    // The layers are absolutely positioned and need a positioned parent, or they would stretch
    // over some outer element. A position the page has already chosen is kept.
    if (getComputedStyle(mapDiv).position === "static") setStyle(mapDiv, { position: "relative" });
    setStyle(mapDiv, { overflow: "hidden" });
    this._root = layer();
    setStyle(this._root, { background: "#e9e5dc", touchAction: "none", userSelect: "none", cursor: "grab" });
    this._svg = svgElement("svg", { width: "100%", height: "100%" });
    setStyle(this._svg, { position: "absolute", left: "0", top: "0" });
    this._world = svgElement("g");
    this._routes = svgElement("g");
    this._svg.append(this._world, this._routes);
    this._shadows = layer();
    this._markers = layer();
    this._topCenter = document.createElement("div");
    setStyle(this._topCenter, {
      position: "absolute",
      top: "8px",
      left: "50%",
      transform: "translateX(-50%)",
    });
    // Presses on the app's own controls (the search panel) are theirs, not the map's.
    this._topCenter.dataset.control = "top-center";
    // With no z-index set here, later children lie on top: routes and schematic lowest, then
    // shadows, markers and controls.
    this._root.append(this._svg, this._shadows, this._markers, this._topCenter, notice());
    // An explicit `zoomControl` wins over `disableDefaultUI`; without it, the buttons appear
    // unless the default UI is disabled.
    const zoomButtons = options.zoomControl ?? !options.disableDefaultUI;
    if (zoomButtons) this._root.append(zoomControl((step) => this.setZoom(this._zoom + step)));
    mapDiv.append(this._root);

    // A release reports "mouseup" first, and "click" only if the press did not turn into a pan, so
    // dragging the map never counts as a click.
    followPointer(this._root, {
      press: (event) => this._report("mousedown", event),
      panStart: () => trigger(this, "dragstart"),
      pan: (dx, dy) => this._panBy(dx, dy),
      release: (event, panned) => {
        this._report("mouseup", event);
        if (!panned) this._report("click", event);
      },
      wheel: (at, step) => this._zoomAround(at, step),
    });
    // The page can trigger "resize" itself, which also covers browsers without ResizeObserver.
    addListener(this, "resize", () => this._rebuild());
    if (typeof ResizeObserver === "function") new ResizeObserver(() => this._rebuild()).observe(mapDiv);
    this._rebuild();
  }

  getDiv(): HTMLElement {
    return this._div;
  }

  getCenter(): StandInLatLng {
    return new StandInLatLng(this._center.lat, this._center.lng);
  }

  getZoom(): number {
    return this._zoom;
  }

  /**
   * World y grows southwards, so the south-west corner adds half the height and the north-east one
   * subtracts it. For an 800×600 element they are the centre plus (-400, +300) and (+400, -300).
   */
  getBounds(): StandInLatLngBounds | undefined {
    if (this._width === 0 || this._height === 0) return undefined;
    const centre = toWorld(this._center, this._zoom);
    const sw = fromWorld({ x: centre.x - this._width / 2, y: centre.y + this._height / 2 }, this._zoom);
    const ne = fromWorld({ x: centre.x + this._width / 2, y: centre.y - this._height / 2 }, this._zoom);
    return new StandInLatLngBounds(sw, ne);
  }

  setCenter(center: LatLngLike): void {
    this._center = literalOf(center);
    this._place();
  }

  panTo(point: LatLngLike): void {
    this.setCenter(point);
  }

  setZoom(zoom: number): void {
    const next = clampZoom(zoom);
    if (next === this._zoom) return;
    this._zoom = next;
    this._rebuild();
  }

  fitBounds(bounds: gm.LatLngBounds | gm.LatLngBoundsLiteral): void {
    const box = StandInLatLngBounds.of(bounds);
    if (box.isEmpty()) return;
    const sw = literalOf(box.getSouthWest());
    const ne = literalOf(box.getNorthEast());
    // Zoom and centre are both set before the single rebuild. Without a measured size only the
    // centre changes, and a later resize does not fit the bounds again.
    if (this._width > 0 && this._height > 0) this._zoom = zoomToFit(sw, ne, this._width, this._height);
    this._center = literalOf(box.getCenter());
    this._rebuild();
  }

  addListener(eventName: string, handler: (...args: never[]) => void): gm.MapsEventListener {
    return addListener(this, eventName, handler);
  }

  /** Markers and routes join the map here, and leave it by `_detach`. */
  _attach(overlay: MapOverlay): void {
    this._overlays.add(overlay);
    // Gives a newcomer its first drawing; later ones come from `_rebuild`. It is placed against
    // `_origin`, not the current centre, so it lines up with what was drawn before a pan.
    if (this._origin) overlay._draw(this._layers());
  }

  _detach(overlay: MapOverlay): void {
    this._overlays.delete(overlay);
    overlay._erase();
  }

  /**
   * `toLayer` keeps the origin and zoom of this moment, so the result goes stale at the next
   * rebuild and must be made afresh for each drawing.
   */
  private _layers(): MapLayers {
    const origin = this._origin ?? toWorld(this._center, this._zoom);
    const zoom = this._zoom;
    return {
      toLayer: (point) => {
        const world = toWorld(point, zoom);
        return { x: world.x - origin.x, y: world.y - origin.y };
      },
      shadows: this._shadows,
      markers: this._markers,
      routes: this._routes,
    };
  }

  /** Draws everything anew for the zoom and the element's size. */
  private _rebuild(): void {
    const width = this._div.clientWidth;
    const height = this._div.clientHeight;
    // A hidden element has no size. Drawn for none, the map would put its centre in the corner,
    // and on the next showing it would stand there until the size observer runs; the drawing of
    // the last real size stays right instead, and markers moved meanwhile are placed on it.
    if ((width === 0 || height === 0) && this._origin && this._width > 0 && this._height > 0) return;
    this._width = width;
    this._height = height;
    this._origin = toWorld(this._center, this._zoom);
    const layers = this._layers();
    this._world.replaceChildren(...drawSchematic(layers.toLayer, this._zoom));
    for (const overlay of this._overlays) overlay._draw(layers);
    this._place();
  }

  /** Moves the drawing so that the centre lies in the middle of the element. */
  private _place(): void {
    if (!this._origin) return;
    const centre = toWorld(this._center, this._zoom);
    // Right after a rebuild an 800×600 element gets a shift of (400, 300). Once the centre has
    // moved 50 world pixels east, x is 400 - 50 = 350. SVG and HTML layers take the same rounded
    // numbers, which keeps routes and markers aligned.
    const x = this._width / 2 - (centre.x - this._origin.x);
    const y = this._height / 2 - (centre.y - this._origin.y);
    const shift = `translate(${x.toFixed(1)} ${y.toFixed(1)})`;
    this._world.setAttribute("transform", shift);
    this._routes.setAttribute("transform", shift);
    for (const element of [this._shadows, this._markers]) {
      setStyle(element, { transform: `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px)` });
    }
  }

  private _placeControls(): void {
    this._topCenter.replaceChildren(...(this.controls[TOP_CENTER]?.toArray() ?? []));
  }

  /** The map point under a pixel of the element. */
  private _latLngAt(offset: Pixel): StandInLatLng {
    const centre = toWorld(this._center, this._zoom);
    // The inverse of `_place`: in an 800×600 element the pixel (400, 300) is the centre itself,
    // and (500, 300) lies 100 world pixels east of it.
    const world = { x: centre.x + offset.x - this._width / 2, y: centre.y + offset.y - this._height / 2 };
    const { lat, lng } = fromWorld(world, this._zoom);
    return new StandInLatLng(lat, lng);
  }

  private _report(eventName: gm.MapMouseEventName, event: PointerEvent): void {
    // The offset is taken from `_root`, which panning never transforms, unlike the layers inside
    // it.
    trigger(this, eventName, new StandInMouseEvent(this._latLngAt(offsetIn(this._root, event)), event));
  }

  private _panBy(dx: number, dy: number): void {
    const centre = toWorld(this._center, this._zoom);
    // A positive dx moves the centre east, and so the drawing to the left.
    this._center = fromWorld({ x: centre.x + dx, y: centre.y + dy }, this._zoom);
    this._place();
  }

  /** Zooms by the step, keeping the point under the pixel where it is. */
  private _zoomAround(offset: Pixel, step: number): void {
    const next = clampZoom(this._zoom + step);
    if (next === this._zoom) return;
    // Must be read before `_zoom` and `_center` change, since `_latLngAt` uses both. With the
    // pointer at (500, 300) of 800×600, the new centre is put 100 pixels west of this point at the
    // new zoom, so the point stays under the pointer.
    const point = this._latLngAt(offset).toJSON();
    const world = toWorld(point, next);
    this._center = fromWorld(
      { x: world.x - (offset.x - this._width / 2), y: world.y - (offset.y - this._height / 2) },
      next,
    );
    this._zoom = next;
    this._rebuild();
  }
}
