/**
 * What is wrong with a contact name or phone, told as the passenger can put it right. The cart's
 * checks at booking pass exactly the texts for which these find nothing; the Contacts and
 * call-back screens show the reason beside the box as soon as it is left.
 */
import { cleanPhone, isDialablePhone } from "shared/phone";

export type NameProblem = "nameLetters" | "nameOneAlphabet" | "nameTooShort" | "nameTripled" | "nameDoubled";

const NAME_CHARACTERS = /^[\u0400-\u04FFA-Za-z ]*$/;
const CYRILLIC = /[\u0400-\u04FF]/;
const LATIN = /[A-Za-z]/;

/**
 * A name passes when it has at least two characters, all of the Cyrillic block or all Latin
 * letters A to Z with blanks between words, some letter in it, no letter three times in a row
 * (the exact character, so case counts) and is not one letter written twice.
 */
export function nameProblem(name: string): NameProblem | undefined {
  if (!NAME_CHARACTERS.test(name)) return "nameLetters";
  if (CYRILLIC.test(name) && LATIN.test(name)) return "nameOneAlphabet";
  if (name.trim().length < 2) return "nameTooShort";
  if (/([^ ])\1\1/.test(name)) return "nameTripled";
  if (/^([^ ])\1$/.test(name)) return "nameDoubled";
  return undefined;
}

export type PhoneProblem = "phoneForeign" | "phoneExtension" | "phoneDigits";

/**
 * Written in another country's form: "+" and a country code other than 7, or the "00" or
 * "8 10" that dial abroad.
 */
const FOREIGN = /^\s*(?:\+[\s(]*[0-689]|00|8[\s(-]*10)/;
/** Ten digits, after a trunk prefix or not, and then "#": the extension is what is wrong. */
const NATIONAL_PART = /^[78]?[0-9]{10}#/;

/**
 * What keeps a phone, as typed, from being a Russian number: ten digits after +7 or 8 (or the ten
 * alone), optionally "#" and an extension. Undefined for a number that can be booked with.
 */
export function phoneProblem(typed: string): PhoneProblem | undefined {
  const phone = cleanPhone(typed);
  if (isDialablePhone(phone)) return undefined;
  if (FOREIGN.test(typed)) return "phoneForeign";
  if (NATIONAL_PART.test(phone)) return "phoneExtension";
  return "phoneDigits";
}
