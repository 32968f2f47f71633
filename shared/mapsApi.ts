/**
 * The part of the Google Maps JavaScript API that the app relies on, as the loader leaves it at
 * `window.google.maps` before it calls the ready routine back. Names and shapes are those of the
 * real API, so a real key and loader address give real Google Maps; nothing the app does not use
 * is declared, so the type checker keeps the app to this surface. The local maps stand-in
 * (server/maps/script) implements the same interfaces, which is why they live here, outside both.
 *
 * Import it as a namespace: `import type * as gm from "shared/mapsApi"`, then `gm.Map`,
 * `gm.LatLng`, …; the namespace object itself is `window.google?.maps`.
 */

// ---------------------------------------------------------------------------------------------
// Coordinates and sizes

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A point; its coordinates are read through methods, in decimal degrees. */
export interface LatLng {
  lat(): number;
  lng(): number;
  /** Equal to the other point within a tiny margin; false for null. */
  equals(other: LatLng | null): boolean;
  toJSON(): LatLngLiteral;
}

interface LatLngConstructor {
  new (lat: number, lng: number): LatLng;
}

export interface LatLngBoundsLiteral {
  east: number;
  north: number;
  south: number;
  west: number;
}

/** A rectangle in geographical coordinates. */
export interface LatLngBounds {
  contains(point: LatLng | LatLngLiteral): boolean;
  /** Grows the rectangle to take the point in; returns the rectangle itself. */
  extend(point: LatLng | LatLngLiteral): LatLngBounds;
  getCenter(): LatLng;
  getNorthEast(): LatLng;
  getSouthWest(): LatLng;
}

interface LatLngBoundsConstructor {
  new (southWest?: LatLng | LatLngLiteral | null, northEast?: LatLng | LatLngLiteral | null): LatLngBounds;
}

/** A size in pixels (of a marker image). */
export interface Size {
  width: number;
  height: number;
}

interface SizeConstructor {
  new (width: number, height: number): Size;
}

/** A position in pixels (the anchor of a marker image, from its top left corner). */
export interface Point {
  x: number;
  y: number;
}

interface PointConstructor {
  new (x: number, y: number): Point;
}

// ---------------------------------------------------------------------------------------------
// Events

/** What `addListener` returns; `remove()` detaches the handler. */
export interface MapsEventListener {
  remove(): void;
}

/** A press, release or click on the map, with the map point under the pointer. */
export interface MapMouseEvent {
  latLng: LatLng | null;
  domEvent: Event;
  /** Keeps the event from reaching other handlers of the map. */
  stop(): void;
}

export type MapMouseEventName = "click" | "mousedown" | "mouseup";
/** Events without an argument: the start of a pan, and the "size changed" report. */
type MapPlainEventName = "dragstart" | "resize";

export interface EventNamespace {
  addListener(
    instance: Map,
    eventName: MapMouseEventName,
    handler: (event: MapMouseEvent) => void,
  ): MapsEventListener;
  addListener(instance: Map, eventName: MapPlainEventName, handler: () => void): MapsEventListener;
  addListener(instance: Autocomplete, eventName: "place_changed", handler: () => void): MapsEventListener;
  removeListener(listener: MapsEventListener): void;
  /** Raises the event on the instance, e.g. `trigger(map, "resize")` after its element changed size. */
  trigger(instance: object, eventName: string, ...eventArgs: unknown[]): void;
}

/** An observable list; the map's controls at one position are one. */
export interface MVCArray<T> {
  push(element: T): number;
  getAt(index: number): T;
  getLength(): number;
  clear(): void;
}

// ---------------------------------------------------------------------------------------------
// The map

/** Where a control sits on the map; the values are the API's own numbers. */
type ControlPosition = number;

type MapTypeId = "roadmap";

export interface MapOptions {
  center?: LatLng | LatLngLiteral;
  zoom?: number;
  mapTypeId?: MapTypeId;
  /** Off with every default control; `zoomControl` then brings the zoom buttons back alone. */
  disableDefaultUI?: boolean;
  zoomControl?: boolean;
  /** False: taps on the service's own points of interest open nothing. */
  clickableIcons?: boolean;
}

export interface Map {
  /** The map's controls by `ControlPosition`: elements of our own placed over the map. */
  controls: MVCArray<HTMLElement>[];
  getDiv(): HTMLElement;
  getBounds(): LatLngBounds | undefined;
  getCenter(): LatLng | undefined;
  getZoom(): number | undefined;
  setCenter(center: LatLng | LatLngLiteral): void;
  setZoom(zoom: number): void;
  panTo(point: LatLng | LatLngLiteral): void;
  fitBounds(bounds: LatLngBounds | LatLngBoundsLiteral): void;
  addListener(eventName: MapMouseEventName, handler: (event: MapMouseEvent) => void): MapsEventListener;
  addListener(eventName: MapPlainEventName, handler: () => void): MapsEventListener;
}

interface MapConstructor {
  new (mapDiv: HTMLElement, options?: MapOptions): Map;
}

// ---------------------------------------------------------------------------------------------
// Markers

/** A marker image: its address, its size and the pixel of it that lies on the marker's point. */
export interface Icon {
  url: string;
  size?: Size;
  anchor?: Point;
}

export interface MarkerOptions {
  position?: LatLng | LatLngLiteral | null;
  map?: Map | null;
  icon?: string | Icon;
  /**
   * The shadow under the image. Today's Google Maps draws no marker shadows and ignores this
   * option; the stand-in draws it.
   */
  shadow?: string | Icon;
  cursor?: string;
  draggable?: boolean;
  clickable?: boolean;
}

export interface Marker {
  getPosition(): LatLng | null | undefined;
  setPosition(position: LatLng | LatLngLiteral | null): void;
  getMap(): Map | null | undefined;
  /** Shows the marker on the map, or takes it off with null. */
  setMap(map: Map | null): void;
}

interface MarkerConstructor {
  new (options?: MarkerOptions): Marker;
}

// ---------------------------------------------------------------------------------------------
// Driving directions

type TravelMode = "DRIVING";

export type DirectionsStatus =
  | "OK"
  | "NOT_FOUND"
  | "ZERO_RESULTS"
  | "MAX_WAYPOINTS_EXCEEDED"
  | "MAX_ROUTE_LENGTH_EXCEEDED"
  | "INVALID_REQUEST"
  | "OVER_QUERY_LIMIT"
  | "REQUEST_DENIED"
  | "UNKNOWN_ERROR";

export interface DirectionsRequest {
  origin: LatLng | LatLngLiteral;
  destination: LatLng | LatLngLiteral;
  travelMode: TravelMode;
  /** With a departure time the legs carry `duration_in_traffic`. */
  drivingOptions?: { departureTime: Date };
}

/** A distance in metres or a duration in seconds, and its text in the loader's language. */
interface TextValue {
  text: string;
  value: number;
}

export interface DirectionsLeg {
  distance?: TextValue;
  duration?: TextValue;
  duration_in_traffic?: TextValue;
  start_location: LatLng;
  end_location: LatLng;
}

interface DirectionsRoute {
  legs: DirectionsLeg[];
  /** The route's line, simplified; the route display draws it. */
  overview_path: LatLng[];
  bounds: LatLngBounds;
}

export interface DirectionsResult {
  routes: DirectionsRoute[];
}

export interface DirectionsService {
  route(
    request: DirectionsRequest,
    callback: (result: DirectionsResult | null, status: DirectionsStatus) => void,
  ): void;
}

interface DirectionsServiceConstructor {
  new (): DirectionsService;
}

export interface DirectionsRendererOptions {
  map?: Map | null;
  /** True: no start and end markers of the display's own. */
  suppressMarkers?: boolean;
  /** True: the map keeps its view when a route is drawn. */
  preserveViewport?: boolean;
}

/** Draws a directions answer on its map. */
export interface DirectionsRenderer {
  setDirections(directions: DirectionsResult | null): void;
  getMap(): Map | null | undefined;
  setMap(map: Map | null): void;
}

interface DirectionsRendererConstructor {
  new (options?: DirectionsRendererOptions): DirectionsRenderer;
}

// ---------------------------------------------------------------------------------------------
// Geocoding

export type GeocoderStatus =
  | "OK"
  | "ZERO_RESULTS"
  | "OVER_QUERY_LIMIT"
  | "REQUEST_DENIED"
  | "INVALID_REQUEST"
  | "UNKNOWN_ERROR"
  | "ERROR";

/** Forward geocoding gives `address`, reverse geocoding `location`; never both. */
export interface GeocoderRequest {
  address?: string;
  location?: LatLng | LatLngLiteral;
  /** Results inside the rectangle are preferred. */
  bounds?: LatLngBounds | LatLngBoundsLiteral;
  /** A country code that biases the answer, e.g. "ru". */
  region?: string;
}

export interface GeocoderAddressComponent {
  long_name: string;
  short_name: string;
  /** E.g. "street_number", "route", "locality", "subway_station", "airport". */
  types: string[];
}

export interface GeocoderResult {
  /** E.g. "street_address", "route", "locality", "transit_station". */
  types: string[];
  formatted_address: string;
  address_components: GeocoderAddressComponent[];
  geometry: { location: LatLng };
}

export interface Geocoder {
  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void,
  ): void;
}

interface GeocoderConstructor {
  new (): Geocoder;
}

// ---------------------------------------------------------------------------------------------
// Place search (the "places" library)

/** A picked place; a text confirmed without a pick gives only `name`, with no `geometry`. */
export interface PlaceResult {
  name?: string;
  formatted_address?: string;
  types?: string[];
  address_components?: GeocoderAddressComponent[];
  geometry?: { location?: LatLng };
}

export interface AutocompleteOptions {
  bounds?: LatLngBounds | LatLngBoundsLiteral;
  /** "geocode" and "establishment" together offer addresses and places alike. */
  types?: string[];
  /** The place members to fetch, e.g. "geometry", "name". */
  fields?: string[];
}

/** Suggestions under a text field as the passenger types; "place_changed" when one is picked. */
export interface Autocomplete {
  getPlace(): PlaceResult;
  getBounds(): LatLngBounds | undefined;
  setBounds(bounds: LatLngBounds | LatLngBoundsLiteral | undefined): void;
  /** `bindTo("bounds", map)`: the suggestions follow the area the map shows. */
  bindTo(key: "bounds", target: Map): void;
  addListener(eventName: "place_changed", handler: () => void): MapsEventListener;
}

interface AutocompleteConstructor {
  new (inputField: HTMLInputElement, options?: AutocompleteOptions): Autocomplete;
}

interface PlacesLibrary {
  Autocomplete: AutocompleteConstructor;
}

// ---------------------------------------------------------------------------------------------
// The namespace object

export interface GoogleMapsApi {
  Map: MapConstructor;
  LatLng: LatLngConstructor;
  LatLngBounds: LatLngBoundsConstructor;
  Size: SizeConstructor;
  Point: PointConstructor;
  Marker: MarkerConstructor;
  DirectionsService: DirectionsServiceConstructor;
  DirectionsRenderer: DirectionsRendererConstructor;
  Geocoder: GeocoderConstructor;
  MapTypeId: { readonly ROADMAP: "roadmap" };
  ControlPosition: { readonly TOP_CENTER: ControlPosition };
  TravelMode: { readonly DRIVING: "DRIVING" };
  DirectionsStatus: { readonly [S in DirectionsStatus]: S };
  GeocoderStatus: { readonly [S in GeocoderStatus]: S };
  event: EventNamespace;
  /** Present when the loader was asked for `libraries=places`. */
  places?: PlacesLibrary;
}

declare global {
  interface Window {
    /** Set by the maps loader before it calls the ready routine back. */
    google?: { maps?: GoogleMapsApi };
  }
}
