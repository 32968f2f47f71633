/**
 * A fake of the maps client for screen and controller tests: the surface of shared/mapsApi.ts,
 * with answers the test sets (directions, geocoding) and events it raises (map presses, place
 * picks). Answers come at once, in the same turn, unless the test holds them.
 */
import type * as gm from "shared/mapsApi";

// biome-ignore lint/suspicious/noExplicitAny: handlers of every event shape share one list
type Listener = (...args: any[]) => void;

class Listeners {
  private readonly _byName = new Map<string, Listener[]>();

  add(name: string, handler: Listener): gm.MapsEventListener {
    const list = this._byName.get(name) ?? [];
    list.push(handler);
    this._byName.set(name, list);
    return {
      remove: () => {
        const i = list.indexOf(handler);
        if (i >= 0) list.splice(i, 1);
      },
    };
  }

  fire(name: string, args: unknown[]): void {
    for (const handler of [...(this._byName.get(name) ?? [])]) handler(...args);
  }
}

const listenersOf = new WeakMap<object, Listeners>();
function listeners(instance: object): Listeners {
  let found = listenersOf.get(instance);
  if (!found) {
    found = new Listeners();
    listenersOf.set(instance, found);
  }
  return found;
}

export class FakeLatLng implements gm.LatLng {
  constructor(
    private readonly _lat: number,
    private readonly _lng: number,
  ) {}
  lat(): number {
    return this._lat;
  }
  lng(): number {
    return this._lng;
  }
  equals(other: gm.LatLng | null): boolean {
    return other !== null && other.lat() === this._lat && other.lng() === this._lng;
  }
  toJSON(): gm.LatLngLiteral {
    return { lat: this._lat, lng: this._lng };
  }
}

function toLatLng(point: gm.LatLng | gm.LatLngLiteral): FakeLatLng {
  return typeof point.lat === "function"
    ? new FakeLatLng((point as gm.LatLng).lat(), (point as gm.LatLng).lng())
    : new FakeLatLng((point as gm.LatLngLiteral).lat, (point as gm.LatLngLiteral).lng);
}

class FakeBounds implements gm.LatLngBounds {
  private _sw: FakeLatLng | undefined;
  private _ne: FakeLatLng | undefined;
  constructor(sw?: gm.LatLng | gm.LatLngLiteral | null, ne?: gm.LatLng | gm.LatLngLiteral | null) {
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }
  contains(point: gm.LatLng | gm.LatLngLiteral): boolean {
    const p = toLatLng(point);
    return (
      !!this._sw &&
      !!this._ne &&
      p.lat() >= this._sw.lat() &&
      p.lat() <= this._ne.lat() &&
      p.lng() >= this._sw.lng() &&
      p.lng() <= this._ne.lng()
    );
  }
  extend(point: gm.LatLng | gm.LatLngLiteral): gm.LatLngBounds {
    const p = toLatLng(point);
    this._sw = new FakeLatLng(
      Math.min(this._sw?.lat() ?? p.lat(), p.lat()),
      Math.min(this._sw?.lng() ?? p.lng(), p.lng()),
    );
    this._ne = new FakeLatLng(
      Math.max(this._ne?.lat() ?? p.lat(), p.lat()),
      Math.max(this._ne?.lng() ?? p.lng(), p.lng()),
    );
    return this;
  }
  getCenter(): gm.LatLng {
    const sw = this.getSouthWest();
    const ne = this.getNorthEast();
    return new FakeLatLng((sw.lat() + ne.lat()) / 2, (sw.lng() + ne.lng()) / 2);
  }
  getNorthEast(): gm.LatLng {
    return this._ne ?? new FakeLatLng(0, 0);
  }
  getSouthWest(): gm.LatLng {
    return this._sw ?? new FakeLatLng(0, 0);
  }
}

class FakeArray<T> implements gm.MVCArray<T> {
  readonly items: T[] = [];
  push(element: T): number {
    return this.items.push(element);
  }
  getAt(index: number): T {
    return this.items[index];
  }
  getLength(): number {
    return this.items.length;
  }
  clear(): void {
    this.items.length = 0;
  }
}

export class FakeMap implements gm.Map {
  static last: FakeMap | undefined;
  readonly controls: FakeArray<HTMLElement>[] = Array.from(
    { length: 14 },
    () => new FakeArray<HTMLElement>(),
  );
  center: gm.LatLng | undefined;
  zoom: number | undefined;
  constructor(
    private readonly _div: HTMLElement,
    readonly options: gm.MapOptions = {},
  ) {
    this.center = options.center ? toLatLng(options.center) : undefined;
    this.zoom = options.zoom;
    FakeMap.last = this;
  }
  getDiv(): HTMLElement {
    return this._div;
  }
  getBounds(): gm.LatLngBounds | undefined {
    return undefined;
  }
  getCenter(): gm.LatLng | undefined {
    return this.center;
  }
  getZoom(): number | undefined {
    return this.zoom;
  }
  setCenter(center: gm.LatLng | gm.LatLngLiteral): void {
    this.center = toLatLng(center);
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  panTo(point: gm.LatLng | gm.LatLngLiteral): void {
    this.center = toLatLng(point);
  }
  fitBounds(): void {}
  addListener(eventName: string, handler: Listener): gm.MapsEventListener {
    return listeners(this).add(eventName, handler);
  }
}

class FakeMarker implements gm.Marker {
  static made: FakeMarker[] = [];
  private _position: gm.LatLng | null;
  private _map: gm.Map | null;
  constructor(readonly options: gm.MarkerOptions = {}) {
    this._position = options.position ? toLatLng(options.position) : null;
    this._map = options.map ?? null;
    FakeMarker.made.push(this);
  }
  getPosition(): gm.LatLng | null {
    return this._position;
  }
  setPosition(position: gm.LatLng | gm.LatLngLiteral | null): void {
    this._position = position ? toLatLng(position) : null;
  }
  getMap(): gm.Map | null {
    return this._map;
  }
  setMap(map: gm.Map | null): void {
    this._map = map;
  }
}

type Answer<R, S> = { result: R; status: S };

/** What the fake services answer; a test changes these. */
export const fakeAnswers = {
  directions: (_request: gm.DirectionsRequest): Answer<gm.DirectionsResult | null, gm.DirectionsStatus> => ({
    result: directionsResult(12_300, 1_500, 2_100),
    status: "OK",
  }),
  geocode: (_request: gm.GeocoderRequest): Answer<gm.GeocoderResult[] | null, gm.GeocoderStatus> => ({
    result: [],
    status: "ZERO_RESULTS",
  }),
  /** When true, answers wait in `held` until the test releases them. */
  hold: false,
  held: [] as Array<() => void>,
  requests: { directions: [] as gm.DirectionsRequest[], geocode: [] as gm.GeocoderRequest[] },
};

function answer(run: () => void): void {
  if (fakeAnswers.hold) fakeAnswers.held.push(run);
  else run();
}

/** A directions answer of one route with one leg. */
export function directionsResult(metres: number, seconds: number, inTraffic?: number): gm.DirectionsResult {
  const start = new FakeLatLng(0, 0);
  return {
    routes: [
      {
        legs: [
          {
            distance: { value: metres, text: `${(metres / 1000).toFixed(1)} km` },
            duration: { value: seconds, text: `${Math.round(seconds / 60)} mins` },
            ...(inTraffic === undefined
              ? {}
              : { duration_in_traffic: { value: inTraffic, text: `${Math.round(inTraffic / 60)} mins` } }),
            start_location: start,
            end_location: start,
          },
        ],
        overview_path: [],
        bounds: new FakeBounds(),
      },
    ],
  };
}

class FakeDirectionsService implements gm.DirectionsService {
  route(
    request: gm.DirectionsRequest,
    callback: (result: gm.DirectionsResult | null, status: gm.DirectionsStatus) => void,
  ): void {
    fakeAnswers.requests.directions.push(request);
    const { result, status } = fakeAnswers.directions(request);
    answer(() => callback(result, status));
  }
}

export class FakeDirectionsRenderer implements gm.DirectionsRenderer {
  static live: FakeDirectionsRenderer[] = [];
  directions: gm.DirectionsResult | null = null;
  private _map: gm.Map | null;
  constructor(options: gm.DirectionsRendererOptions = {}) {
    this._map = options.map ?? null;
    FakeDirectionsRenderer.live.push(this);
  }
  setDirections(directions: gm.DirectionsResult | null): void {
    this.directions = directions;
  }
  getMap(): gm.Map | null {
    return this._map;
  }
  setMap(map: gm.Map | null): void {
    this._map = map;
  }
}

class FakeGeocoder implements gm.Geocoder {
  geocode(
    request: gm.GeocoderRequest,
    callback: (results: gm.GeocoderResult[] | null, status: gm.GeocoderStatus) => void,
  ): void {
    fakeAnswers.requests.geocode.push(request);
    const { result, status } = fakeAnswers.geocode(request);
    answer(() => callback(result, status));
  }
}

export class FakeAutocomplete implements gm.Autocomplete {
  static last: FakeAutocomplete | undefined;
  place: gm.PlaceResult = {};
  constructor(
    readonly input: HTMLInputElement,
    readonly options: gm.AutocompleteOptions = {},
  ) {
    FakeAutocomplete.last = this;
  }
  getPlace(): gm.PlaceResult {
    return this.place;
  }
  getBounds(): gm.LatLngBounds | undefined {
    return undefined;
  }
  setBounds(): void {}
  bindTo(): void {}
  addListener(eventName: "place_changed", handler: () => void): gm.MapsEventListener {
    return listeners(this).add(eventName, handler);
  }
  /** The passenger picks a place (or confirms a text that matched none). */
  pick(place: gm.PlaceResult): void {
    this.place = place;
    listeners(this).fire("place_changed", []);
  }
}

/** Raises a map event as the client would. */
export function fireMapEvent(instance: object, name: string, ...args: unknown[]): void {
  listeners(instance).fire(name, args);
}

export function mapMouseEvent(lat: number, lng: number): gm.MapMouseEvent {
  return { latLng: new FakeLatLng(lat, lng), domEvent: new Event("mouseup"), stop() {} };
}

function fakeMapsApi(): gm.GoogleMapsApi {
  return {
    Map: FakeMap,
    LatLng: FakeLatLng,
    LatLngBounds: FakeBounds,
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    Marker: FakeMarker,
    DirectionsService: FakeDirectionsService,
    DirectionsRenderer: FakeDirectionsRenderer,
    Geocoder: FakeGeocoder,
    MapTypeId: { ROADMAP: "roadmap" },
    ControlPosition: { TOP_CENTER: 2 },
    TravelMode: { DRIVING: "DRIVING" },
    DirectionsStatus: {
      OK: "OK",
      NOT_FOUND: "NOT_FOUND",
      ZERO_RESULTS: "ZERO_RESULTS",
      MAX_WAYPOINTS_EXCEEDED: "MAX_WAYPOINTS_EXCEEDED",
      MAX_ROUTE_LENGTH_EXCEEDED: "MAX_ROUTE_LENGTH_EXCEEDED",
      INVALID_REQUEST: "INVALID_REQUEST",
      OVER_QUERY_LIMIT: "OVER_QUERY_LIMIT",
      REQUEST_DENIED: "REQUEST_DENIED",
      UNKNOWN_ERROR: "UNKNOWN_ERROR",
    },
    GeocoderStatus: {
      OK: "OK",
      ZERO_RESULTS: "ZERO_RESULTS",
      OVER_QUERY_LIMIT: "OVER_QUERY_LIMIT",
      REQUEST_DENIED: "REQUEST_DENIED",
      INVALID_REQUEST: "INVALID_REQUEST",
      UNKNOWN_ERROR: "UNKNOWN_ERROR",
      ERROR: "ERROR",
    },
    event: {
      addListener: (instance: object, name: string, handler: Listener) =>
        listeners(instance).add(name, handler),
      removeListener: (listener: gm.MapsEventListener) => listener.remove(),
      trigger: (instance: object, name: string, ...args: unknown[]) => listeners(instance).fire(name, args),
    } as gm.EventNamespace,
    places: { Autocomplete: FakeAutocomplete },
  };
}

/** Puts the fake answers and records back to their start. */
export function resetFakeMaps(): void {
  FakeMap.last = undefined;
  FakeAutocomplete.last = undefined;
  FakeMarker.made = [];
  FakeDirectionsRenderer.live = [];
  fakeAnswers.directions = () => ({ result: directionsResult(12_300, 1_500, 2_100), status: "OK" });
  fakeAnswers.geocode = () => ({ result: [], status: "ZERO_RESULTS" });
  fakeAnswers.hold = false;
  fakeAnswers.held = [];
  fakeAnswers.requests = { directions: [], geocode: [] };
}

/**
 * A script loader standing in for the maps client's: puts the fake client in place and calls the
 * ready routine named in the address, as the real loader does once its parts have arrived.
 */
export function fakeMapsLoader(src: string): void {
  const callback = new URL(src).searchParams.get("callback") ?? "";
  window.google = { maps: fakeMapsApi() };
  (window as unknown as Record<string, (() => void) | undefined>)[callback]?.();
}

let _heldLoad: string | undefined;

/** A loader whose client arrives only when the test calls `releaseHeldMaps` (a slow network). */
export function heldMapsLoader(src: string): void {
  _heldLoad = src;
}

export function releaseHeldMaps(): void {
  const src = _heldLoad;
  _heldLoad = undefined;
  if (src) fakeMapsLoader(src);
}
