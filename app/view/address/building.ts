/**
 * The building field as the dispatchers read it: a bare leading number is a "строение", a number
 * after the last comma a "корпус". The words are Russian in both interface languages.
 */

/** A number at the start, then a comma or the end of the text; blanks allowed around the number. */
const LEADING_NUMBER = /^\s*(\d+)\s*(,|$)/;
/** A comma and a number at the end, blanks allowed after each; the last such comma is matched. */
const TRAILING_NUMBER = /,\s*(\d+)\s*$/;
const LEADING_COMMA = /^,\s*/;

/** E.g. "2" gives "строение 2", "2,3" "строение 2, корпус 3", ",3" "корпус 3"; "к3" stays. */
export function normalizeBuilding(text: string): string {
  return text
    .replace(LEADING_NUMBER, (_match, number: string, comma: string) => `строение ${number}${comma}`)
    .replace(TRAILING_NUMBER, (_match, number: string) => `, корпус ${number}`)
    .replace(LEADING_COMMA, "");
}
