/**
 * Phone numbers as the app cleans them: digits and "#" only, and the leading 7 or 8 of an
 * eleven-digit number dropped, so that "8 900 …", "+7 900 …" and "900 …" are one number. Limits
 * and duplicate marking compare numbers in this form.
 */

const TRUNK_PREFIX = /^[78](\d{10}(#\d+)?)$/;
const NATIONAL = /^\d{10}(#\d+)?$/;

/** The app's cleaning of a typed number; whatever it does not recognise it leaves as it is. */
export function cleanPhone(text: string): string {
  const kept = text.replace(/[^\d#]/g, "");
  return kept.replace(TRUNK_PREFIX, "$1");
}

/**
 * The number in its national form, ten digits with an optional "#" and extension, or undefined
 * when the cleaned text is anything else (more than ten digits before the "#" included).
 */
export function nationalPhone(text: string): string | undefined {
  const phone = cleanPhone(text);
  return NATIONAL.test(phone) ? phone : undefined;
}
