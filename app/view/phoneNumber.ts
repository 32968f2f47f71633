/**
 * The passenger's phone number as the app keeps it: digits and "#" only, in its national form of
 * ten digits, optionally followed by "#" and an extension.
 */

/**
 * Keeps only digits and "#", and drops the trunk or country prefix ("8" or "7") of an eleven-digit
 * number, with or without an extension. Anything else is left as it is, to be judged later.
 */
export function cleanPhoneNumber(text: string): string {
  const phone = text.replace(/[^0-9#]/g, "");
  return /^[78][0-9]{10}(?:$|#[0-9])/.test(phone) ? phone.slice(1) : phone;
}

/**
 * Whether a cleaned number can be dialled: exactly ten digits, optionally "#" and an extension.
 * The whole text must fit, so a twelve-digit number that merely contains ten digits in a row fails.
 */
export function isDialablePhoneNumber(phone: string): boolean {
  return /^[0-9]{10}(?:#[0-9]+)?$/.test(phone);
}
