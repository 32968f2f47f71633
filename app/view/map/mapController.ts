/**
 * The map screen's map: markers A and B for the order's two addresses, the driving route between
 * them, and, while the map is opened from an address screen, that address chosen by a tap on the
 * map or a place search.
 */
import "./map.css";
import { SETTINGS } from "app/config/consts";
import { bus } from "app/config/topics";
import { type Direction, type GeoPoint, NO_ROUTE, type RouteData } from "app/config/types";
import type { Handle } from "app/core/listeners";
import { fill, texts } from "app/core/nls";
import { setTimer, type TimerHandle } from "app/core/timers";
import { common } from "app/nls/common";
import { biasRect, defaultLocationCenter } from "app/store/GeoDicts";
import { listen } from "app/ui/events";
import type * as gm from "shared/mapsApi";
import { addressSummary } from "../common/placeText";
import type { ScreenContext, ScreenId } from "../common/ScreenContext";

const INITIAL_ZOOM = 10;
/** Quiet time after the last marker change before the route is asked for. */
export const ROUTE_DELAY = 1000;
/** A press shorter than this, released where it began, is a tap. */
const TAP_LIMIT = 300;
/** How far, in pixels, a tap's release may lie from its press; further is a pan. */
const TAP_SLOP = 6;

const MARKER_IMAGES: Record<Direction, string> = {
  from: "app/resources/markerA.png",
  to: "app/resources/markerB.png",
};
const SHADOW_IMAGE = "app/resources/shadow.png";

interface Press {
  time: number;
  x: number;
  y: number;
}

export class MapController {
  readonly map: gm.Map;
  readonly searchPanel: HTMLElement;
  readonly searchField: HTMLInputElement;
  /** Says what a tap does, and then which address the tap or the search set. */
  readonly searchHint: HTMLElement;
  readonly markers: Partial<Record<Direction, gm.Marker>> = {};
  _direction: Direction | undefined;
  routeTimeout: TimerHandle | undefined;
  resized = false;

  private readonly _maps: gm.GoogleMapsApi;
  private _directions: gm.DirectionsService | undefined;
  private _display: gm.DirectionsRenderer | undefined;
  private _routeRequest = 0;
  private _press: Press | undefined;
  private _release: Press | undefined;
  private readonly _handles: Handle[] = [];
  private readonly _mapListeners: gm.MapsEventListener[] = [];
  private readonly _context: ScreenContext;
  /** The direction whose address a tap or a search has just set, until its form has placed it. */
  private _picked: Direction | undefined;

  constructor(maps: gm.GoogleMapsApi, canvas: HTMLElement, context: ScreenContext) {
    this._maps = maps;
    this._context = context;
    this.map = new maps.Map(canvas, {
      center: defaultLocationCenter,
      zoom: INITIAL_ZOOM,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      zoomControl: true,
      clickableIcons: false,
    });

    this.searchPanel = document.createElement("div");
    this.searchPanel.className = "map-search-panel";
    this.searchPanel.hidden = true;
    this.searchField = document.createElement("input");
    this.searchField.type = "search";
    this.searchField.size = 20;
    this.searchField.className = "text-box-input map-search-field";
    const t = texts(common);
    this.searchField.setAttribute("aria-label", t["map.search.label"]);
    this.searchField.placeholder = t["map.search.placeholder"];
    this.searchHint = document.createElement("p");
    this.searchHint.className = "map-search-hint";
    this.searchHint.setAttribute("role", "status");
    this.searchPanel.append(this.searchField, this.searchHint);
    this.map.controls[maps.ControlPosition.TOP_CENTER].push(this.searchPanel);
    this._attachPlaceSearch();

    // A tap is told from a pan by the pointer itself: the press and release on the map's element,
    // seen before the map's own handlers (capture), give the time and the distance moved.
    const div = this.map.getDiv();
    const at = (event: PointerEvent): Press => ({
      time: performance.now(),
      x: event.clientX,
      y: event.clientY,
    });
    this._handles.push(
      listen(div, "pointerdown", (event) => (this._press = at(event)), { capture: true }),
      listen(div, "pointerup", (event) => (this._release = at(event)), { capture: true }),
      listen(window, "resize", () => this.fit()),
    );
    this._mapListeners.push(this.map.addListener("mouseup", (event) => this._released(event)));

    this._handles.push(
      bus.subscribe("/app/order/location/changed", (direction, point) => {
        this.setMarkerPosition(direction, point);
        if (direction === this._picked) this._showChosen(direction);
      }),
      context.onArrival((id) => this._arrived(id)),
    );
  }

  /** Tells the map that its element may have changed size. */
  fit(): void {
    this._maps.event.trigger(this.map, "resize");
  }

  /** Moves, makes or removes the direction's marker, then restarts the route timer. */
  setMarkerPosition(direction: Direction, point: GeoPoint | null): void {
    const marker = this.markers[direction];
    if (marker) {
      if (point) {
        if (!samePoint(marker.getPosition(), point)) marker.setPosition(point);
      } else {
        marker.setMap(null);
        delete this.markers[direction];
      }
    } else if (point) {
      this.markers[direction] = this._makeMarker(direction, point);
    }
    // A route asked for before this change is of markers that are no longer the order's.
    this._routeRequest += 1;
    this.routeTimeout?.cancel();
    this.routeTimeout = setTimer(() => this._routeTimerFired(), ROUTE_DELAY);
    bus.publish("/app/map/route/pending");
  }

  destroy(): void {
    this.routeTimeout?.cancel();
    for (const handle of this._handles.splice(0)) handle.remove();
    for (const listener of this._mapListeners.splice(0)) listener.remove();
  }

  private _makeMarker(direction: Direction, point: GeoPoint): gm.Marker {
    const maps = this._maps;
    const anchor = new maps.Point(10, 17);
    return new maps.Marker({
      position: point,
      map: this.map,
      icon: { url: MARKER_IMAGES[direction], size: new maps.Size(20, 34), anchor },
      shadow: { url: SHADOW_IMAGE, size: new maps.Size(38, 34), anchor },
      cursor: "pointer",
      draggable: false,
    });
  }

  private _routeTimerFired(): void {
    this.routeTimeout = undefined;
    const origin = this.markers.from?.getPosition();
    const destination = this.markers.to?.getPosition();
    const request = ++this._routeRequest;
    if (!origin || !destination) {
      this._display?.setMap(null);
      this._display = undefined;
      bus.publish("/app/map/route/changed", { ...NO_ROUTE });
      return;
    }
    const considerTraffic = SETTINGS.considerTraffic === true;
    this._directions ??= new this._maps.DirectionsService();
    this._directions.route(
      {
        origin,
        destination,
        travelMode: this._maps.TravelMode.DRIVING,
        ...(considerTraffic ? { drivingOptions: { departureTime: new Date() } } : {}),
      },
      (result, status) => {
        // Only the answer to the latest request, asked for since the last marker change, counts:
        // any other would put a route of points that are no longer the order's on the map and
        // into the fare.
        if (request !== this._routeRequest) return;
        const route: RouteData = { ...NO_ROUTE };
        if (status === this._maps.DirectionsStatus.OK && result) {
          this._display ??= new this._maps.DirectionsRenderer({ map: this.map, suppressMarkers: true });
          this._display.setDirections(result);
          const leg = result.routes[0]?.legs[0];
          if (leg?.distance && leg.duration) {
            const duration =
              considerTraffic && leg.duration_in_traffic ? leg.duration_in_traffic : leg.duration;
            route.distance = leg.distance.value;
            route.distanceText = leg.distance.text;
            route.duration = duration.value;
            route.durationText = duration.text;
          }
        }
        bus.publish("/app/map/route/changed", route);
      },
    );
  }

  private _arrived(id: ScreenId): void {
    if (id === "mapView") {
      if (this.resized) return;
      this.resized = true;
      this.fit();
      this.map.setCenter(defaultLocationCenter);
      this.map.setZoom(INITIAL_ZOOM);
      return;
    }
    this._direction = id === "fromView" ? "from" : id === "toView" ? "to" : undefined;
    this.searchField.value = "";
    this.searchPanel.hidden = this._direction === undefined;
    this._picked = undefined;
    if (this._direction) {
      const heading = texts(common)[this._direction === "from" ? "fromHeading_label" : "toHeading_label"];
      this.searchHint.textContent = fill(texts(common)["map.tap.hint"], heading);
    }
  }

  private _released(event: gm.MapMouseEvent): void {
    const press = this._press;
    const release = this._release;
    this._press = undefined;
    this._release = undefined;
    const direction = this._direction;
    if (!press || !release || !event.latLng || !direction) return;
    const moved = Math.hypot(release.x - press.x, release.y - press.y);
    if (release.time - press.time >= TAP_LIMIT || moved > TAP_SLOP) return;
    const point = { lat: event.latLng.lat(), lng: event.latLng.lng() };
    this._picked = direction;
    this.setMarkerPosition(direction, point);
    bus.publish("/app/map/marker/moved", direction, point);
    this.searchField.value = "";
  }

  /** The address the form made of the picked point, as the passenger will see it in the cart. */
  private _showChosen(direction: Direction): void {
    const order = this._context.content(direction === "from" ? "fromView" : "toView").fields.order;
    const address = order ? addressSummary(order, direction) : "";
    if (address === "") return;
    const t = texts(common);
    const heading = t[direction === "from" ? "fromHeading_label" : "toHeading_label"];
    this.searchHint.textContent = fill(t["map.chosen.address"], heading, address);
  }

  private _attachPlaceSearch(): void {
    const places = this._maps.places;
    if (!places) return;
    const search = new places.Autocomplete(this.searchField, {
      bounds: {
        south: biasRect.sw.lat,
        west: biasRect.sw.lng,
        north: biasRect.ne.lat,
        east: biasRect.ne.lng,
      },
      types: ["geocode", "establishment"],
    });
    search.bindTo("bounds", this.map);
    this._mapListeners.push(
      search.addListener("place_changed", () => {
        const location = search.getPlace().geometry?.location;
        this.searchField.classList.toggle("not-found", !location);
        const direction = this._direction;
        if (!location || !direction) return;
        const point = { lat: location.lat(), lng: location.lng() };
        this._picked = direction;
        this.setMarkerPosition(direction, point);
        bus.publish("/app/map/marker/moved", direction, point);
      }),
    );
  }
}

function samePoint(position: gm.LatLng | null | undefined, point: GeoPoint): boolean {
  return position?.lat() === point.lat && position.lng() === point.lng;
}
