/**
 * What the gateway accepts as an order message: `{"order":{"orderInfo":{…}},"timeout":60000}`
 * with exactly the 35 fields of the order record, each a text of bounded length and of its own
 * form. The order page checks little; this is the check that counts. Free texts (names,
 * addresses, comments) are taken as typed; only characters that no text may carry are refused.
 * The gateway hands the message over as sent, and the storage's writer checks it beside the
 * batch it is stored in (see `BookingRequest`), off the thread that serves the requests.
 */

import { asksForAsap } from "../shared/driverInstructions";
import { ORDER_FIELDS, type OrderField, type OrderInfo } from "../shared/orderFields";
import { nationalPhone, PHONE_MAX_LENGTH } from "../shared/phone";
import { parsePickupTime } from "../shared/pickupTime";
import { pickupWindowProblem } from "../shared/pickupWindow";
import { textProblem } from "../shared/text";
import { REFUSALS } from "./orderRefusals";

export type OrderCheck = { ok: true; order: OrderInfo } | { ok: false; message: string };

/** A field's rule; `bound` is the largest magnitude a number in it may have. */
type FieldRule = { max: number; pattern?: RegExp; required?: true; bound?: number };

const text = (max: number, required?: true): FieldRule => (required ? { max, required } : { max });
const FLAG: FieldRule = { max: 5, pattern: /^(true|false)$/ };
const COORDINATE = /^(|-?\d{1,3}(\.\d{1,15})?)$/;
const LONGITUDE: FieldRule = { max: 24, pattern: COORDINATE, bound: 180 };
const LATITUDE: FieldRule = { max: 24, pattern: COORDINATE, bound: 90 };

/**
 * A name is free text here, like an address: the app books only names of its own rule
 * (shared/contactName), and what reaches the operator's pages from elsewhere is shown escaped.
 */
const ORDER_NAME_MAX_LENGTH = 100;

const RULES: Record<OrderField, FieldRule> = {
  id: { max: 12, pattern: /^-?\d{1,11}$/ },
  status: text(30),
  contactName: text(ORDER_NAME_MAX_LENGTH, true),
  contactPhone: { max: PHONE_MAX_LENGTH, pattern: /^[\d#]+$/, required: true },
  fromObject: text(200),
  fromCity: text(100, true),
  fromStreet: text(200),
  fromHouse: text(30),
  fromCorp: text(30),
  fromPorch: text(30),
  fromLongitude: LONGITUDE,
  fromLatitude: LATITUDE,
  fromRegion: text(100),
  toObject: text(200),
  toCity: text(100, true),
  toStreet: text(200),
  toHouse: text(30),
  toCorp: text(30),
  toPorch: text(30),
  toLongitude: LONGITUDE,
  toLatitude: LATITUDE,
  toRegion: text(100),
  carClass: { max: 2, pattern: /^\d{1,2}$/ },
  englishDriver: FLAG,
  childChair: FLAG,
  animal: FLAG,
  noSmoking: FLAG,
  clearing: FLAG,
  pickupTime: { max: 16, required: true },
  price: { max: 10, pattern: /^(|\d{1,7}(\.\d{1,2})?)$/ },
  commission: { max: 6, pattern: /^\d{1,3}(\.\d{1,2})?$/ },
  operator: text(100),
  comment: text(1000),
  additionalInfo: text(1000),
  clientId: { max: 32, pattern: /^(|[0-9a-f]{32})$/ },
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasExactly(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

/**
 * Whether `info` holds exactly the order's fields: "in order" when they come in the record's
 * order, as the app sends them, "any order" when they are all there in another.
 */
function orderFieldsOf(info: Record<string, unknown>): "in order" | "any order" | undefined {
  const own = Object.keys(info);
  if (own.length !== ORDER_FIELDS.length) return undefined;
  if (own.every((key, index) => key === ORDER_FIELDS[index])) return "in order";
  return ORDER_FIELDS.every((field) => Object.hasOwn(info, field)) ? "any order" : undefined;
}

export interface OrderLimits {
  /** The highest fare estimate taken, in roubles. */
  maxPrice: number;
  /** The moment the pick-up time is judged against, in epoch milliseconds. */
  now: number;
}

/**
 * A pick-up time within the window the app's cart books in (shared/pickupWindow): not too early
 * for a regular order, not beyond the horizon, where it is a typing slip rather than a booking.
 */
function checkPickupTime(value: string, now: number, asap: boolean): string | undefined {
  const at = parsePickupTime(value);
  if (at === undefined) return REFUSALS.pickupTime;
  return pickupWindowProblem(at, now, asap) === undefined ? undefined : REFUSALS.pickupTime;
}

function checkField(
  field: OrderField,
  value: string,
  limits: OrderLimits,
  asap: boolean,
  clean: boolean,
): string | undefined {
  const rule = RULES[field];
  const problem = clean ? (value.length > rule.max ? "long" : undefined) : textProblem(value, rule.max);
  if (problem === "long" && field === "contactPhone") return REFUSALS.phone;
  if (problem !== undefined) return problem === "long" ? REFUSALS.malformed : REFUSALS.characters;
  if (rule.required && value.trim() === "") return REFUSALS.missing;
  if (field === "pickupTime") return checkPickupTime(value, limits.now, asap);
  if (rule.pattern && !rule.pattern.test(value))
    return field === "contactPhone" ? REFUSALS.phone : REFUSALS.malformed;
  if (field === "contactPhone" && nationalPhone(value) === undefined) return REFUSALS.phone;
  if (field === "price" && Number(value) > limits.maxPrice) return REFUSALS.price;
  if (rule.bound !== undefined && value !== "" && Math.abs(Number(value)) > rule.bound)
    return REFUSALS.malformed;
  return undefined;
}

/**
 * Checks a parsed order message; `clean` when its text was found to hold no character that no
 * text may carry (see `checkOrderText`). An order without a fare estimate carries `price` as the
 * number 0 (the app also marks its comment); it is stored as the text "0" so that every stored
 * field is text. A ride paid from the balance needs an account and a price of at least a rouble.
 */
export function checkOrderMessage(message: unknown, limits: OrderLimits, clean = false): OrderCheck {
  if (!isPlainObject(message) || !isPlainObject(message.order) || !hasExactly(message.order, ["orderInfo"])) {
    return { ok: false, message: REFUSALS.malformed };
  }
  const keys = Object.keys(message);
  if (!keys.every((key) => key === "order" || key === "timeout") || !Object.hasOwn(message, "order")) {
    return { ok: false, message: REFUSALS.malformed };
  }
  const { timeout } = message;
  if (timeout !== undefined && !(typeof timeout === "number" && timeout > 0 && timeout <= 600_000)) {
    return { ok: false, message: REFUSALS.malformed };
  }
  const info = message.order.orderInfo;
  if (!isPlainObject(info)) return { ok: false, message: REFUSALS.malformed };
  const fields = orderFieldsOf(info);
  if (fields === undefined) return { ok: false, message: REFUSALS.malformed };

  const asap = typeof info.additionalInfo === "string" && asksForAsap(info.additionalInfo);
  // Fields that came as text in the record's order are the order as it is stored: it is kept as
  // parsed rather than copied. Otherwise the copy puts them in that order, the price as text.
  const copied = fields === "any order" || info.price === 0;
  const order = (copied ? {} : info) as OrderInfo;
  for (const field of ORDER_FIELDS) {
    const raw = info[field];
    const value = field === "price" && raw === 0 ? "0" : raw;
    if (typeof value !== "string") return { ok: false, message: REFUSALS.malformed };
    const refusal = checkField(field, value, limits, asap, clean);
    if (refusal !== undefined) return { ok: false, message: refusal };
    if (copied) order[field] = value;
  }
  if (order.clearing === "true") {
    if (order.clientId === "") return { ok: false, message: REFUSALS.malformed };
    if (Math.round(Number(order.price)) < 1) return { ok: false, message: REFUSALS.price };
  }
  return { ok: true, order };
}

/**
 * Every UTF-16 unit of a character no text may carry (shared/text), and both halves of every
 * surrogate pair, whole or not: a class of plain ranges, which is scanned many times faster than
 * one of Unicode properties. A pair (an emoji, say) sends the message to the field-by-field check.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it finds.
const MAYBE_UNSAFE = /[\x00-\x1f\x7f-\x9f\ud800-\udfff\u2028-\u202e\u2066-\u2069]/;

/**
 * `checkOrderMessage` of a message as sent, the JSON text itself. A character no text may carry
 * reaches a field either as it is, in the text, or written as an escape, after a "\\": a text
 * with neither is scanned once for all its fields (`clean`), rather than field by field.
 */
export function checkOrderText(text: string, limits: OrderLimits): OrderCheck {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { ok: false, message: REFUSALS.malformed };
  }
  return checkOrderMessage(message, limits, !text.includes("\\") && !MAYBE_UNSAFE.test(text));
}
