/**
 * The passenger's name, as the login takes it, the Contacts screen shows it, the cart books it
 * and the gateway stores it: one rule, so that a name the service hands over at login can always
 * be booked with, and one the cart refuses is refused at login for the same reason.
 *
 * Hyphens, apostrophes and quotes are part of real names ("Анна-Мария", "Д'Артаньян",
 * "Анна «Нюра»"); every page escapes what it shows, so they need no refusing. Digits and the
 * characters of markup and code (< > & / ; = and the like) are no part of a name and are refused.
 * This module imports nothing: the app and the services both read it.
 */

/** The longest name taken: the Contacts box, the login pages and the gateway hold this many. */
export const NAME_MAX_LENGTH = 50;

/** Why a name cannot be taken. */
export type NameProblem =
  "nameLetters" | "nameOneAlphabet" | "nameTooShort" | "nameTooLong" | "nameTripled" | "nameDoubled";

/** Letters of one script, blanks, and the hyphens, apostrophes and quotes names are written with. */
const NAME_CHARACTERS = /^[\u0400-\u04FFA-Za-z \-\u2010\u2011'\u2019\u02BC"\u00AB\u00BB\u201C\u201D\u201E]*$/;
const CYRILLIC = /[\u0400-\u04FF]/;
const LATIN = /[A-Za-z]/;
const LETTER = /[\u0400-\u04FFA-Za-z]/g;

/**
 * What keeps `name` (already trimmed, runs of blanks made one) from being taken, undefined when
 * nothing does: only the characters above; Cyrillic or Latin letters, not both; at least two
 * letters; at most `NAME_MAX_LENGTH` characters; no letter three times in a row (the exact
 * character, so case counts); not one letter written twice.
 */
export function nameProblem(name: string): NameProblem | undefined {
  if (!NAME_CHARACTERS.test(name)) return "nameLetters";
  if (CYRILLIC.test(name) && LATIN.test(name)) return "nameOneAlphabet";
  if ((name.match(LETTER) ?? []).length < 2) return "nameTooShort";
  if (name.length > NAME_MAX_LENGTH) return "nameTooLong";
  if (/([\u0400-\u04FFA-Za-z])\1\1/.test(name)) return "nameTripled";
  if (/^([\u0400-\u04FFA-Za-z])\1$/.test(name)) return "nameDoubled";
  return undefined;
}

/** Whether a name can be booked with. */
export function isValidName(name: string): boolean {
  return nameProblem(name) === undefined;
}

/** What the passenger is told for each problem, in Russian. */
export const NAME_PROBLEM_TEXTS_RU: Readonly<Record<NameProblem, string>> = {
  nameLetters:
    "В имени могут быть только буквы, пробелы, дефисы, апострофы и кавычки, без цифр и знаков вроде < > &",
  nameOneAlphabet: "Имя пишется буквами одного алфавита: только русскими или только латинскими",
  nameTooShort: "В имени должно быть не меньше двух букв",
  nameTooLong: `Имя длиннее ${NAME_MAX_LENGTH} символов: сократите его`,
  nameTripled: "В имени одна и та же буква стоит три раза подряд",
  nameDoubled: "Имя не может быть одной буквой, написанной дважды",
};

/** What the passenger is told for each problem, in English. */
export const NAME_PROBLEM_TEXTS_EN: Readonly<Record<NameProblem, string>> = {
  nameLetters:
    "A name may hold only letters, spaces, hyphens, apostrophes and quotes: no digits or signs such as < > &",
  nameOneAlphabet: "A name is written in one alphabet: only Cyrillic or only Latin letters",
  nameTooShort: "A name needs at least two letters",
  nameTooLong: `A name may be at most ${NAME_MAX_LENGTH} characters long: please shorten it`,
  nameTripled: "The same letter stands three times in a row",
  nameDoubled: "A name cannot be one letter written twice",
};
