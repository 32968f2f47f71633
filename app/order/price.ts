/**
 * The fare estimate: a whole number of roubles and the lines that explain it, computed from the
 * route, the order and the tariffs loaded from the dispatch gateway. A trip is priced by a fixed
 * airport tariff when one applies, otherwise by distance and driving time.
 *
 * "No price" is NaN throughout. Every step is plain arithmetic or a comparison that is false for
 * NaN, so a missing setting or tariff can never turn into a number on the way to the total.
 */
import { AIRPORT_TARIFFS, AIRPORT_TRANSFER_TARIFFS, CAR_TYPES, SETTINGS } from "app/config/consts";
import type { DetailLine, Direction, GeoPoint, PriceResult } from "app/config/types";
import { texts } from "app/core/nls";
import { carOptions } from "app/nls/carOptions";
import { type CommonTexts, common } from "app/nls/common";
import { DAYTIME_FEE, type FixedTariffRule } from "app/order/daytimeFee";
import { parseAdditionalInfo } from "app/order/order";
import { isWithinDefaultCity } from "app/places/distance";
import { zoneToNativeName } from "app/places/districts";
import { withoutKindWord } from "app/places/kindWords";
import type { FareSettings } from "app/services/fareSettings";
import { readWholeNumber } from "app/services/fareSettings";
import { getNearestMetroStation, toNativeName } from "app/store/GeoDicts";
import type { OrderField } from "shared/orderFields";
import { isDaytimeHour, pickupHour } from "shared/pickupTime";

/** Fee added for the order's car class, by class code; a code without a row has no fee. */
export const CAR_CLASS_FEE: Readonly<Record<number, number>> = Object.freeze({
  0: 0,
  1: 600,
  2: 600,
  3: 600,
  4: 200,
  7: 600,
  9: 200,
});
/** Fee for each paid extra. */
export const ADDITIONAL_OPTION_FEE = 100;
/** Added to a fixed tariff for a pick-up in the daytime hours. */

const MIN_PRICE = 500;
const MINIVAN_CLASS = "3";
const MINIVAN_MIN_PRICE = 1500;
const AIRPORT_TO_STATION_PRICE = 990;
const STATION_TO_AIRPORT_PRICE = 890;
/** Added to a district fare that starts at an airport, for meeting the passenger there. */
const AIRPORT_MEETING_FEE = 100;

/** The kinds of trip end; undefined is a named place of no known kind. */
type RouteEndOption = "airport" | "metro" | "station" | "bus_station" | "city" | "zone";

/** One end of the trip as the fare sees it. */
export interface RouteEnd {
  option: RouteEndOption | undefined;
  /** Russian name without its category word (the district abbreviation for "zone"). */
  name?: string;
  /** The same name in the interface language, for the detail lines. */
  nativeName?: string;
  /** NaN coordinates when the order's texts are empty or not numbers. */
  location?: GeoPoint;
}

/** The part of the order record that the fare reads. */
export interface OrderReader {
  get(field: OrderField): string;
}

type DetailKey = Extract<keyof CommonTexts, `price.details.${string}`>;
type Amount = number | string | undefined;

/** Rounds to the nearest whole number, a half going up. */
function roundHalfUp(value: number): number {
  return Math.round(value);
}

function setting(name: Exclude<keyof FareSettings, "considerTraffic">): number {
  return SETTINGS[name] ?? Number.NaN;
}

/**
 * A number in plain decimal notation, never in exponent form ("1e+21"), with a minus sign when
 * negative. Other values are written as text.
 */
function formatAmount(value: number | string): string {
  const text = String(value);
  const parts = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (typeof value !== "number" || !parts) return text;
  const [, sign, whole, fraction = "", exponent] = parts;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** An amount is shown only when it is a non-zero number or a non-empty text. */
function hasAmount(amount: Amount): amount is number | string {
  return typeof amount === "number"
    ? Number.isFinite(amount) && amount !== 0
    : amount !== undefined && amount !== "";
}

/**
 * Appends a detail line: the text with "%1", "%2", … replaced by the arguments, and the amount
 * shown at the right when it is a non-zero number or a non-empty text. The placeholders are
 * replaced in one pass, so an argument that itself holds "%2" is left as it is.
 */
export function addDetailLine(
  details: DetailLine[],
  text: string,
  args: readonly (number | string)[] = [],
  amount?: Amount,
): void {
  const label = text.replace(/%([1-9][0-9]*)/g, (placeholder, n: string) => {
    const index = Number(n) - 1;
    return index < args.length ? formatAmount(args[index]) : placeholder;
  });
  const line: DetailLine = { label, variableHeight: true };
  if (hasAmount(amount)) line.rightText = formatAmount(amount);
  details.push(line);
}

function addLine(
  details: DetailLine[],
  key: DetailKey,
  args?: readonly (number | string)[],
  amount?: Amount,
): void {
  addDetailLine(details, texts(common)[key], args, amount);
}

/** A coordinate from the order's decimal text: NaN when empty or not a number. */
function readCoordinate(text: string): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** One end of the order: its kind, its names and its point. */
export function classifyRouteEnd(order: OrderReader, direction: Direction): RouteEnd {
  const object = order.get(`${direction}Object`);
  const location = {
    lat: readCoordinate(order.get(`${direction}Latitude`)),
    lng: readCoordinate(order.get(`${direction}Longitude`)),
  };
  if (object === "") return { option: "city", location };
  // Only the first category word goes: the metro station "Аэропорт" is written "Метро Аэропорт".
  const name = withoutKindWord(object);
  let option: RouteEndOption | undefined;
  if (object.startsWith("Аэропорт")) option = "airport";
  else if (object.startsWith("Метро")) option = "metro";
  else if (object.includes("Вокзал")) option = "station";
  else if (object.includes("Автовокзал")) option = "bus_station";
  return { option, name, nativeName: toNativeName(name), location };
}

/** The first district tariff whose airport occurs in the airport's name; NaN when none matches. */
export function findZoneTariff(airport: string, zone: string): number {
  const tariffs = AIRPORT_TARIFFS;
  if (!tariffs) return Number.NaN;
  const match = tariffs.find(
    ({ tariff }) =>
      typeof tariff?.airport === "string" && airport.includes(tariff.airport) && tariff.zone === zone,
  );
  return match ? readWholeNumber(match.tariff.price) : Number.NaN;
}

/** The first transfer tariff whose airports occur in the two names; NaN when none matches. */
export function findTransferTariff(fromAirport: string, toAirport: string): number {
  const tariffs = AIRPORT_TRANSFER_TARIFFS;
  if (!tariffs) return Number.NaN;
  const match = tariffs.find(
    ({ tariff }) =>
      typeof tariff?.airportFrom === "string" &&
      typeof tariff.airportTo === "string" &&
      fromAirport.includes(tariff.airportFrom) &&
      toAirport.includes(tariff.airportTo),
  );
  return match ? readWholeNumber(match.tariff.price) : Number.NaN;
}

/**
 * Takes off the on-line booking discount: the fixed `discount` plus `discountPercent` of the
 * price rounded to whole tens. NaN stays NaN with no line; a missing setting makes the price NaN.
 */
export function applyOnlineDiscount(price: number, details: DetailLine[]): number {
  if (Number.isNaN(price)) return price;
  // price × percent is a whole number, so its quotient by 1000 is exact at the halves.
  const discount = setting("discount") + 10 * roundHalfUp((price * setting("discountPercent")) / 1000);
  addLine(details, "price.details.online.discount", [], -discount);
  return price - discount;
}

function nativeName(end: RouteEnd): string {
  return end.nativeName ?? end.name ?? "";
}

function districtName(zone: string): string {
  return zoneToNativeName(zone) ?? zone;
}

/** The district of the metro station nearest to the point, when the point is in the city. */
function cityDistrict(location: GeoPoint | undefined): string | undefined {
  if (!isWithinDefaultCity(location)) return undefined;
  const zone = getNearestMetroStation(location)?.zone;
  return zone !== undefined && zone !== "" ? zone : undefined;
}

/** The fixed tariff and its line by the first rule that fits the two ends; NaN when none does. */
function fixedTariff(from: RouteEnd, to: RouteEnd, details: DetailLine[]): number {
  const fromAirport = from.option === "airport";
  const toAirport = to.option === "airport";
  if (fromAirport && toAirport) {
    const price = findTransferTariff(from.name ?? "", to.name ?? "");
    addLine(details, "price.details.from.airport.to.airport", [nativeName(from), nativeName(to)], price);
    return price;
  }
  if (fromAirport && to.option === "station") {
    addLine(details, "price.details.from.airport.to.station", [], AIRPORT_TO_STATION_PRICE);
    return AIRPORT_TO_STATION_PRICE;
  }
  if (fromAirport && to.option === "zone") {
    const price = findZoneTariff(from.name ?? "", to.name ?? "") + AIRPORT_MEETING_FEE;
    addLine(
      details,
      "price.details.from.airport.to.zone",
      [nativeName(from), nativeName(to), AIRPORT_MEETING_FEE],
      price,
    );
    return price;
  }
  if (fromAirport && isWithinDefaultCity(to.location)) {
    // An address in the city: the district of its nearest metro station, or no fixed tariff.
    const zone = cityDistrict(to.location);
    if (zone === undefined) return Number.NaN;
    const price = findZoneTariff(from.name ?? "", zone) + AIRPORT_MEETING_FEE;
    addLine(
      details,
      "price.details.from.airport.to.zone",
      [nativeName(from), districtName(zone), AIRPORT_MEETING_FEE],
      price,
    );
    return price;
  }
  if (from.option === "station" && toAirport) {
    addLine(details, "price.details.from.station.to.airport", [], STATION_TO_AIRPORT_PRICE);
    return STATION_TO_AIRPORT_PRICE;
  }
  if (from.option === "zone" && toAirport) {
    const price = findZoneTariff(to.name ?? "", from.name ?? "");
    addLine(details, "price.details.from.zone.to.airport", [nativeName(from), nativeName(to)], price);
    return price;
  }
  const zone = toAirport ? cityDistrict(from.location) : undefined;
  if (zone !== undefined) {
    const price = findZoneTariff(to.name ?? "", zone);
    addLine(details, "price.details.from.zone.to.airport", [districtName(zone), nativeName(to)], price);
    return price;
  }
  return Number.NaN;
}

/**
 * The fixed-tariff part of a fare between two ends at a pick-up hour (0 to 23): the tariff line,
 * the daytime fee and the on-line discount. No price and no lines when no fixed tariff applies.
 */
export function getTariff(from: RouteEnd, to: RouteEnd, hour: number): PriceResult {
  const details: DetailLine[] = [];
  let price = fixedTariff(from, to, details);
  if (Number.isNaN(price)) return { price, details: [] };
  if (isDaytimeHour(hour)) {
    price += DAYTIME_FEE;
    addLine(details, "price.details.daytime.price", [], DAYTIME_FEE);
  }
  price = applyOnlineDiscount(price, details);
  return { price, details };
}

/** Whether one of the fixed tariffs prices the order at `hour`: what the When screen's fee label asks. */
export const fixedTariffApplies: FixedTariffRule = (order, hour) =>
  !Number.isNaN(getTariff(classifyRouteEnd(order, "from"), classifyRouteEnd(order, "to"), hour).price);

/**
 * The fare by distance and driving time, rounded to whole tens:
 * 10 × round((distance × kmPrice / 1000 + duration × minPrice / 60 + startPrice) / 10).
 */
function distanceFare(distance: number, duration: number): number {
  // The same sum over the common denominator 30000: with whole metres, seconds and roubles the
  // numerator is a whole number, so an exact half is a half in floating point too.
  const scaled =
    3 * distance * setting("kmPrice") + 50 * duration * setting("minPrice") + 3000 * setting("startPrice");
  return 10 * roundHalfUp(scaled / 30000);
}

/** The order's class code as a number; NaN for anything but decimal digits. */
function carClassCode(carClass: string): number {
  return /^[0-9]+$/.test(carClass) ? Number(carClass) : Number.NaN;
}

/** Adds the minimum price, the class fee, the extras and the minivan minimum to a price. */
function addOrderFees(price: number, order: OrderReader, details: DetailLine[]): number {
  if (price < MIN_PRICE) {
    price = MIN_PRICE;
    addLine(details, "price.details.min.price", [], MIN_PRICE);
  }
  const carClass = order.get("carClass");
  const code = carClassCode(carClass);
  const className = CAR_TYPES.get(code)?.name ?? carClass;
  const classFee: number | undefined = CAR_CLASS_FEE[code];
  if (classFee !== undefined && classFee > 0) {
    price += classFee;
    addLine(details, "price.details.car.class.fee", [className], classFee);
  }
  const labels = texts(carOptions);
  const extras: ReadonlyArray<readonly [boolean, string]> = [
    [parseAdditionalInfo(order.get("additionalInfo")).baggageInCabbine, labels.baggageInCabbineLabel],
    [order.get("animal") === "true", labels.animalLabel],
    [order.get("childChair") === "true", labels.childChairLabel],
    [order.get("englishDriver") === "true", labels.englishSpeakingDriverLabel],
  ];
  for (const [wanted, label] of extras) {
    if (!wanted) continue;
    price += ADDITIONAL_OPTION_FEE;
    addLine(details, "price.details.additional.option", [label], ADDITIONAL_OPTION_FEE);
  }
  if (carClass === MINIVAN_CLASS && price < MINIVAN_MIN_PRICE) {
    price = MINIVAN_MIN_PRICE;
    addLine(details, "price.details.car.class.min.price", [className], MINIVAN_MIN_PRICE);
  }
  return price;
}

/**
 * The fare estimate of the order for the route (distance in metres, duration in seconds, NaN
 * while no route is known). With a price the lines end with the total and then the distance and
 * duration; without one the only line says that the price cannot be estimated.
 */
export function getPrice(
  distance: number,
  distanceText: string,
  duration: number,
  durationText: string,
  order: OrderReader,
): PriceResult {
  const from = classifyRouteEnd(order, "from");
  const to = classifyRouteEnd(order, "to");
  const tariff = getTariff(from, to, pickupHour(order.get("pickupTime")));
  const details = tariff.details;
  let price = tariff.price;
  if (Number.isNaN(price) && Number.isFinite(distance) && Number.isFinite(duration)) {
    price = distanceFare(distance, duration);
    addLine(
      details,
      "price.details.by.distance",
      [distanceText, setting("kmPrice"), durationText, setting("minPrice"), setting("startPrice")],
      price,
    );
    price = applyOnlineDiscount(price, details);
  }
  if (Number.isNaN(price)) {
    const cannot: DetailLine[] = [];
    addLine(cannot, "price.details.cannot.calculate");
    return { price, details: cannot };
  }
  price = addOrderFees(price, order, details);
  addLine(details, "price.details.total", [], price);
  if (distanceText !== "" && durationText !== "") {
    addLine(details, "price.details.distance.and.duration", [distanceText, durationText], " ");
  }
  return { price, details };
}
