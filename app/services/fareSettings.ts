/** Reading the gateway's fare settings and tariff prices. */

export interface FareSettings {
  kmPrice: number;
  minPrice: number;
  startPrice: number;
  discount: number;
  discountPercent: number;
  considerTraffic: boolean;
}

/** The settings reply's `settings` member: every value is text. */
export interface SettingsMembers {
  kmPrice?: unknown;
  kmPriceEn?: unknown;
  minPrice?: unknown;
  minPriceEn?: unknown;
  startPrice?: unknown;
  startPriceEn?: unknown;
  discount?: unknown;
  discountEn?: unknown;
  discountPercent?: unknown;
  considerTraffic?: unknown;
  /** What a cancel may cost once a car is on its way, in each language: `{ ru, en }`. */
  cancelRules?: unknown;
}

/**
 * A whole decimal number: leading white space skipped, then an optional sign and the leading
 * digits; anything after them is ignored. NaN when there are no digits.
 */
export function readWholeNumber(value: unknown): number {
  if (typeof value === "number") value = String(value);
  if (typeof value !== "string") return Number.NaN;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : Number.NaN;
}

/**
 * Builds the fare settings from the reply's `settings` member. The Russian interface reads the
 * plain members, every other locale the members ending in "En". `discountPercent` has no English
 * twin in the reply, so every locale reads the same member.
 */
export function parseFareSettings(members: SettingsMembers, russian: boolean): FareSettings {
  return {
    kmPrice: readWholeNumber(russian ? members.kmPrice : members.kmPriceEn),
    minPrice: readWholeNumber(russian ? members.minPrice : members.minPriceEn),
    startPrice: readWholeNumber(russian ? members.startPrice : members.startPriceEn),
    discount: readWholeNumber(russian ? members.discount : members.discountEn),
    discountPercent: readWholeNumber(members.discountPercent),
    considerTraffic: members.considerTraffic === "true",
  };
}

/** At most this much of the cancel rules is shown: they are a sentence or two, not a page. */
const CANCEL_RULES_MAX_LENGTH = 1000;

/**
 * The cancel rules in the interface language, from the reply's `cancelRules` member; the empty
 * text when the gateway gives none (an older gateway), so that the app says the operator tells them.
 */
export function readCancelRules(members: SettingsMembers, russian: boolean): string {
  const rules = members.cancelRules;
  if (typeof rules !== "object" || rules === null) return "";
  const text: unknown = (rules as Record<string, unknown>)[russian ? "ru" : "en"];
  return typeof text === "string" ? text.trim().slice(0, CANCEL_RULES_MAX_LENGTH) : "";
}
