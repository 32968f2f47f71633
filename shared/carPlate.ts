/**
 * The Russian registration plate of a private car or taxi, "А123ВС77": a letter, three digits
 * (not 000), two letters, and the region's two or three digits. Only the twelve letters that read
 * the same in Latin are used on plates; an operator typing on a Latin keyboard, in lower case or
 * with blanks ("a 123 bc 777") means the same plate, so it is taken in that form and kept in the
 * standard one. No DOM and no Node here.
 */

/** The plate letters, and the Latin letters that look like them, in the same order. */
const CYRILLIC_LETTERS = "АВЕКМНОРСТУХ";
const LATIN_LETTERS = "ABEKMHOPCTYX";

const PLATE_FORM = /^([АВЕКМНОРСТУХ])(\d{3})([АВЕКМНОРСТУХ]{2})(\d{2}|[1-9]\d{2})$/;

/** The plate in its standard form ("А123ВС77"), or undefined when `typed` is no such plate. */
export function normalizePlate(typed: string): string | undefined {
  let plate = "";
  for (const char of typed.toUpperCase()) {
    if (char === " " || char === "-") continue;
    const latin = LATIN_LETTERS.indexOf(char);
    plate += latin >= 0 ? CYRILLIC_LETTERS[latin] : char;
  }
  const parts = PLATE_FORM.exec(plate);
  if (parts === null || parts[2] === "000") return undefined;
  return plate;
}

/** The plate as it is written on the car, with the region apart: "А 123 ВС 77". */
export function displayPlate(plate: string): string {
  const parts = PLATE_FORM.exec(plate);
  return parts === null ? plate : `${parts[1]} ${parts[2]} ${parts[3]} ${parts[4]}`;
}
