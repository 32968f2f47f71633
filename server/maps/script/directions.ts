/**
 * Driving directions: the service answers with the stand-in's estimate, a moment later as the
 * real one does; the display draws the route's line on its map and fits the map to it.
 */
import type * as gm from "../../../shared/mapsApi";
import { literalOf, StandInLatLngBounds } from "./geometry";
import { currentLanguage } from "./language";
import type { StandInMap } from "./map";
import { type MapLayers, type MapOverlay, setStyle } from "./mapLayers";
import { estimateRoute } from "./routes";
import { svgElement } from "./svg";

export class StandInDirectionsService implements gm.DirectionsService {
  route(
    request: gm.DirectionsRequest,
    callback: (result: gm.DirectionsResult | null, status: gm.DirectionsStatus) => void,
  ): void {
    // The estimate is made during the call, with the language of that moment; only its delivery
    // waits.
    const answer = estimateRoute(request, currentLanguage());
    // Even with no delay the callback runs after `route` has returned, so callers can finish their
    // own setup first.
    setTimeout(() => callback(answer.result, answer.status), 0);
  }
}

/**
 * Keeps the directions and the map apart, so either may be set first. `_draw` stores the layers it
 * was given and `_erase` drops them; in between, `setDirections` can redraw by itself.
 */
export class StandInDirectionsRenderer implements gm.DirectionsRenderer, MapOverlay {
  private _map: StandInMap | null = null;
  private _directions: gm.DirectionsResult | null = null;
  private readonly _suppressMarkers: boolean;
  private readonly _preserveViewport: boolean;
  private readonly _group = svgElement("g");
  private _layers: MapLayers | undefined;

  constructor(options: gm.DirectionsRendererOptions = {}) {
    this._suppressMarkers = options.suppressMarkers ?? false;
    this._preserveViewport = options.preserveViewport ?? false;
    setStyle(this._group, { pointerEvents: "none" });
    // Comes last because attaching hands this object to the map, and `_draw` reads the options
    // stored above.
    if (options.map) this.setMap(options.map);
  }

  /**
   * Null removes the line, since `_draw` then has no path. The map is fitted only here, so
   * directions set before a map is attached do not move that map's view later.
   */
  setDirections(directions: gm.DirectionsResult | null): void {
    this._directions = directions;
    const route = directions?.routes[0];
    if (this._map && route && !this._preserveViewport)
      this._map.fitBounds(StandInLatLngBounds.of(route.bounds));
    this._redraw();
  }

  getMap(): StandInMap | null {
    return this._map;
  }

  setMap(map: gm.Map | null): void {
    // The old map lets go first, so the display is never attached to two maps; null only detaches.
    this._map?._detach(this);
    // Only the stand-in's own maps are handed to its displays.
    this._map = map as StandInMap | null;
    this._map?._attach(this);
  }

  private _redraw(): void {
    if (this._layers) this._draw(this._layers);
  }

  _draw(layers: MapLayers): void {
    this._layers = layers;
    const route = this._directions?.routes[0];
    const path = route?.overview_path.map((point) => layers.toLayer(literalOf(point))) ?? [];
    const points = path.map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`).join(" ");
    const shapes: SVGElement[] = [];
    // A path of a single point draws nothing, not even its end markers.
    if (path.length > 1) {
      // SVG paints in document order: the white line, 8 wide, lies under the blue one, 5 wide, and
      // shows as an edge of 1.5 on each side.
      shapes.push(
        svgElement("polyline", {
          points,
          fill: "none",
          stroke: "#fff",
          "stroke-width": 8,
          "stroke-linecap": "round",
        }),
        svgElement("polyline", {
          points,
          fill: "none",
          stroke: "#2e86c1",
          "stroke-width": 5,
          "stroke-linecap": "round",
        }),
      );
      if (!this._suppressMarkers) {
        for (const [index, end] of [path[0], path[path.length - 1]].entries()) {
          if (!end) continue;
          shapes.push(
            svgElement("circle", { cx: end.x, cy: end.y, r: 6, fill: index === 0 ? "#27ae60" : "#c0392b" }),
          );
        }
      }
    }
    this._group.replaceChildren(...shapes);
    // Appending a group that is already there would move it above the other routes, so it is added
    // only when absent.
    if (this._group.parentNode !== layers.routes) layers.routes.append(this._group);
  }

  _erase(): void {
    // Without this a later `setDirections` would draw into the layers of a map already left.
    this._layers = undefined;
    this._group.remove();
  }
}
