/**
 * The passenger's phone number, as the app keeps it and the services take it: digits and "#"
 * only, in its national form of ten digits, optionally followed by "#" and an extension. The
 * Contacts and call-back screens clean what is typed with `cleanPhone`, the cart and the
 * call-back request judge it with `isDialablePhone`, the gateway and the login pages take a
 * number only in the form `nationalPhone` gives, and limits and duplicate marking compare numbers
 * in that form, so that "8 900 …", "+7 900 …" and "900 …" are one number everywhere.
 */

/**
 * The longest number taken, in digits and "#": ten digits, "#" and an extension of at most 19
 * digits. The gateway refuses a longer one, so the app's check refuses it first.
 */
export const PHONE_MAX_LENGTH = 30;
/**
 * The longest number as written in a box: room for the "+7", blanks, brackets and hyphens of a
 * number of the longest length, or of its display form.
 */
export const PHONE_TEXT_MAX_LENGTH = PHONE_MAX_LENGTH + 10;

/** A 7 or 8 before ten digits that end the text or go on with "#" and a digit. */
const TRUNK_PREFIX = /^[78](?=[0-9]{10}(?:$|#[0-9]))/;
const NATIONAL = new RegExp(`^[0-9]{10}(?:#[0-9]{1,${PHONE_MAX_LENGTH - 11}})?$`);

/**
 * Keeps only digits and "#", and drops the trunk or country prefix ("8" or "7") of an eleven-digit
 * number, with or without an extension. Anything else is left as it is, to be judged later: a
 * number written with "доб." keeps its extension digits run on, since only "#" marks one.
 */
export function cleanPhone(text: string): string {
  return text.replace(/[^0-9#]/g, "").replace(TRUNK_PREFIX, "");
}

/**
 * Whether a cleaned number can be dialled: exactly ten digits, optionally "#" and an extension,
 * at most `PHONE_MAX_LENGTH` characters in all. The whole text must fit, so a twelve-digit number
 * that merely contains ten digits in a row fails.
 */
export function isDialablePhone(phone: string): boolean {
  return NATIONAL.test(phone);
}

/** The number as typed, cleaned, when it can be dialled; undefined otherwise. */
export function nationalPhone(text: string): string | undefined {
  const phone = cleanPhone(text);
  return isDialablePhone(phone) ? phone : undefined;
}

/** A Russian number as the display form takes it: an optional 7 or 8, ten digits, an extension. */
const FORMATTABLE = /^[78]?([0-9]{3})([0-9]{3})([0-9]{2})([0-9]{2})(#[0-9]+)?$/;

/**
 * The display form of a phone number: "+7-900-123-45-67", with an extension (marked by "#" or
 * by the first "x" or "e", as in "ext.") as " #12". Grouping is Russian, so any other text — a
 * foreign or incomplete number — is shown as it was written, only trimmed: regrouping "+44 20
 * 7946 0958" the Russian way would show a number nobody typed.
 */
export function formatPhone(text: string): string {
  const digits = text.replace(/[xe]/, "#").replace(/[^0-9#]/g, "");
  const parts = FORMATTABLE.exec(digits);
  if (!parts) return text.trim();
  const [, a, b, c, d, extension] = parts;
  return `+7-${a}-${b}-${c}-${d}${extension ? ` ${extension}` : ""}`;
}

/**
 * What a phone box shows once the order holds `phone` (digits and "#") while the box reads
 * `shown`: the display form, or the box's own text when that is the same number in a form the
 * app cannot format, so that a foreign number stays as the passenger typed it.
 */
export function phoneShown(phone: string, shown: string): string {
  const formatted = formatPhone(phone);
  return phone !== "" && formatted === phone && cleanPhone(shown) === phone ? shown : formatted;
}
