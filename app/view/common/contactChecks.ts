/**
 * What is wrong with a contact phone, told as the passenger can put it right. The cart's checks
 * at booking pass exactly the texts for which this finds nothing; the Contacts and call-back
 * screens show the reason beside the box as soon as it is left. The name's rule is shared with
 * the services, in shared/contactName.
 */
import { cleanPhone, isDialablePhone } from "shared/phone";

export type PhoneProblem = "phoneForeign" | "phoneExtension" | "phoneDigits" | "phoneTooLong";

/**
 * Written in another country's form: "+" and a country code other than 7, or the "00" or
 * "8 10" that dial abroad.
 */
const FOREIGN = /^\s*(?:\+[\s(]*[0-689]|00|8[\s(-]*10)/;
/** Ten digits, after a trunk prefix or not, and then "#": the extension is what is wrong. */
const NATIONAL_PART = /^[78]?[0-9]{10}#/;
/** A national number and an extension, well formed: what keeps it from being dialled is its length. */
const WITH_EXTENSION = /^[0-9]{10}#[0-9]+$/;

/**
 * What keeps a phone, as typed, from being a Russian number: ten digits after +7 or 8 (or the ten
 * alone), optionally "#" and an extension, at most `PHONE_MAX_LENGTH` characters of digits and "#"
 * in all (shared/phone). Undefined for a number that can be booked with.
 */
export function phoneProblem(typed: string): PhoneProblem | undefined {
  const phone = cleanPhone(typed);
  if (isDialablePhone(phone)) return undefined;
  if (FOREIGN.test(typed)) return "phoneForeign";
  if (WITH_EXTENSION.test(phone)) return "phoneTooLong";
  if (NATIONAL_PART.test(phone)) return "phoneExtension";
  return "phoneDigits";
}
