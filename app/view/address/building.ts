/**
 * The building field as the dispatchers read it. A bare leading number gets the word the
 * passenger chose beside the box, "корпус" or "строение"; a number after the last comma gets the
 * other word ("2,3" under строение is "строение 2, корпус 3"). Whatever else is typed ("к3",
 * "стр. 2", "корпус 2") is kept as it stands, so the word is never doubled. The words are Russian
 * in both interface languages.
 */

export const BUILDING_WORDS = ["строение", "корпус"] as const;
export type BuildingWord = (typeof BUILDING_WORDS)[number];
/** The word a bare number gets until the passenger chooses. */
export const DEFAULT_BUILDING_WORD: BuildingWord = "строение";

/** A number at the start, then a comma or the end of the text; blanks allowed around the number. */
const LEADING_NUMBER = /^\s*(\d+)\s*(,|$)/;
/** A comma and a number at the end, blanks allowed after each; the last such comma is matched. */
const TRAILING_NUMBER = /,\s*(\d+)\s*$/;
const LEADING_COMMA = /^,\s*/;
/** One of the two words at the start, before a number: what the word choice shows. */
const LEADING_WORD = new RegExp(`^(${BUILDING_WORDS.join("|")}) (?=\\d)`);

export function isBuildingWord(text: string): text is BuildingWord {
  return (BUILDING_WORDS as readonly string[]).includes(text);
}

function otherWord(word: BuildingWord): BuildingWord {
  return word === "строение" ? "корпус" : "строение";
}

/** E.g. under строение "2" gives "строение 2", "2,3" "строение 2, корпус 3", ",3" "корпус 3"; "к3" stays. */
export function normalizeBuilding(text: string, word: BuildingWord = DEFAULT_BUILDING_WORD): string {
  return text
    .replace(LEADING_NUMBER, (_match, number: string, comma: string) => `${word} ${number}${comma}`)
    .replace(TRAILING_NUMBER, (_match, number: string) => `, ${otherWord(word)} ${number}`)
    .replace(LEADING_COMMA, "");
}

/**
 * The building field as the form shows it: the leading word in the word choice and the rest in
 * the box, so that the row never reads the word twice; text with no such word goes whole into
 * the box and the choice keeps `current`.
 */
export function splitBuilding(corp: string, current: BuildingWord): { word: BuildingWord; rest: string } {
  const match = LEADING_WORD.exec(corp);
  const word = match?.[1];
  return word && isBuildingWord(word)
    ? { word, rest: corp.slice(match[0].length) }
    : { word: current, rest: corp };
}
