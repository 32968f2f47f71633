/**
 * The order record: the one booking being prepared, 35 text fields with fixed defaults, and the
 * two texts carried inside it — the driver instructions (`additionalInfo`) and the entered-address
 * summary (`comment`) — with their parse and format operations.
 */
import { config } from "app/config/config";
import { ADDITIONAL_INFO_PREFIX, CAR_TYPES } from "app/config/consts";
import { WatchableRecord } from "app/core/record";
import { ASAP_MARK } from "shared/driverInstructions";
import { ORDER_FIELDS, type OrderField } from "shared/orderFields";

/** The defaults of the fields that do not start empty. */
const NON_EMPTY_DEFAULTS: Readonly<Partial<Record<OrderField, string>>> = {
  id: "-1",
  status: "Он-лайн",
  carClass: "0",
  englishDriver: "false",
  childChair: "false",
  animal: "false",
  noSmoking: "false",
  clearing: "false",
  commission: "25",
  operator: config.operatorDomain,
  comment: "Введенный адрес: [Откуда: , Куда: ]",
};

/** The fields' names in their order (shared with the services), offered beside the record. */
export { ORDER_FIELDS };

/** The fields in their order with their defaults; the sent copy has the same order. */
export const ORDER_DEFAULTS: ReadonlyArray<readonly [OrderField, string]> = ORDER_FIELDS.map((field) => [
  field,
  NON_EMPTY_DEFAULTS[field] ?? "",
]);

export class OrderRecord extends WatchableRecord<OrderField, string> {
  constructor() {
    super(ORDER_DEFAULTS);
  }

  /** A plain copy of the fields in their order, as the gateway receives them. */
  toObject(): Record<OrderField, string> {
    return Object.fromEntries(this.entries()) as Record<OrderField, string>;
  }
}

export function createOrder(): OrderRecord {
  return new OrderRecord();
}

/** The parsed driver instructions. */
export interface AdditionalInfo {
  comment?: string;
  asap: boolean;
  baggageInCabbine: boolean;
  animal: boolean;
  childChair: boolean;
  noSmoking: boolean;
  englishDriver: boolean;
  receipt: boolean;
  /** Only written into the text, never read back from it. */
  carClass?: number | string;
}

export type AdditionalInfoFlag = Exclude<keyof AdditionalInfo, "comment" | "carClass">;

/** The marks of the yes/no items, in the order they are written after the car class. */
const FLAG_MARKS: ReadonlyArray<readonly [AdditionalInfoFlag, string]> = [
  ["baggageInCabbine", "Багаж в салоне"],
  ["animal", "Животное"],
  ["childChair", "Детское кресло"],
  ["noSmoking", "Не курить"],
  ["englishDriver", "Англоязычный водитель"],
  ["receipt", "Чек"],
];

/** Car classes that carry no class item in the driver instructions. */
const CLASSES_WITHOUT_ITEM = new Set([0, 5]);

export function parseAdditionalInfo(text: string): AdditionalInfo {
  const at = text.indexOf(ADDITIONAL_INFO_PREFIX);
  let comment: string | undefined;
  let items: string[];
  if (at >= 0) {
    // The comment is joined to the prefix by one ";", which is not part of it.
    comment = text.slice(0, at).slice(0, -1);
    items = text.slice(at + ADDITIONAL_INFO_PREFIX.length).split(";");
  } else {
    items = text.split(";");
  }
  const has = (mark: string) => items.includes(mark);
  const info: AdditionalInfo = {
    asap: has(ASAP_MARK),
    baggageInCabbine: false,
    animal: false,
    childChair: false,
    noSmoking: false,
    englishDriver: false,
    receipt: false,
  };
  if (comment !== undefined) info.comment = comment;
  for (const [flag, mark] of FLAG_MARKS) info[flag] = has(mark);
  return info;
}

export function formatAdditionalInfo(info: AdditionalInfo): string {
  const items: string[] = [];
  if (info.comment !== undefined && info.comment !== "") {
    items.push(info.comment.replace(/;/g, ".").replace(/\s+/g, " "));
  }
  items.push(ADDITIONAL_INFO_PREFIX);
  if (info.asap) items.push(ASAP_MARK);
  const code = Number(info.carClass ?? 0);
  if (!CLASSES_WITHOUT_ITEM.has(code)) {
    const carType = CAR_TYPES.get(code);
    if (carType) items.push(`${carType.name}!!!`);
  }
  for (const [flag, mark] of FLAG_MARKS) if (info[flag]) items.push(mark);
  return items.join(";");
}

/** The parsed entered-address summary. */
export interface EnteredAddress {
  from: string;
  to: string;
  flightFrom?: string;
  flightTo?: string;
}

const FROM_OPEN = "[Откуда: ";
const TO_SEPARATOR = ", Куда: ";
const FLIGHT_OPEN = "]; Рейс: ";

function between(text: string, start: number, end: number): string {
  return start >= 0 && end >= start ? text.slice(start, end) : "";
}

export function parseEnteredAddress(text: string): EnteredAddress {
  const fromStart = text.indexOf(FROM_OPEN);
  const toFirst = text.indexOf(TO_SEPARATOR);
  const result: EnteredAddress = {
    from: between(text, fromStart < 0 ? -1 : fromStart + FROM_OPEN.length, text.lastIndexOf(", Куда:")),
    to: between(text, toFirst < 0 ? -1 : toFirst + TO_SEPARATOR.length, text.lastIndexOf("]")),
  };
  const flightAt = text.indexOf(FLIGHT_OPEN);
  if (flightAt >= 0) {
    const flights = between(text, flightAt + FLIGHT_OPEN.length, text.lastIndexOf(";"));
    const bar = flights.indexOf(" | ");
    result.flightFrom = bar >= 0 ? flights.slice(0, bar) : flights;
    result.flightTo = bar >= 0 ? flights.slice(bar + 3) : "";
  }
  return result;
}

export function formatEnteredAddress(address: EnteredAddress): string {
  const flightFrom = address.flightFrom ?? "";
  const flightTo = address.flightTo ?? "";
  const flights = flightFrom !== "" || flightTo !== "" ? `; Рейс: ${flightFrom} | ${flightTo};` : "";
  return `Введенный адрес: ${FROM_OPEN}${address.from}${TO_SEPARATOR}${address.to}]${flights}`;
}

/**
 * One end's summary: the country name, then the non-empty town, place text, street, house and
 * building, joined by ", ", with trailing commas and spaces removed.
 */
export function formatAddressSummary(country: string, parts: readonly string[]): string {
  return [country, ...parts.filter((part) => part !== "")].join(", ").replace(/[,\s]+$/, "");
}
