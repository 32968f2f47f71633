/**
 * Which characters a text from outside may not hold. Quotes, apostrophes, ";", "--", "\" and
 * the like are ordinary text here: every statement binds its values and every page escapes its
 * output, so refusing them would only turn away real names and addresses.
 */

/**
 * Control characters, line and paragraph separators, halves of broken surrogate pairs, and the
 * bidirectional embedding, override and isolate characters: these make a text show in another
 * order than it is stored, so an operator would read something else than was sent. One class,
 * so that a text is scanned once: every parameter and every field of an order is.
 */
const UNSAFE = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

/** True when `text` holds a character that no text of ours may carry. */
export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text);
}

/** Why a text from outside cannot be taken. */
export type TextProblem = "long" | "characters";

/**
 * The rule for every text from outside, free (names, addresses, comments) or of a fixed form:
 * at most `max` characters, none of them unsafe. Anything else a person may type is taken.
 */
export function textProblem(text: string, max: number): TextProblem | undefined {
  if (text.length > max) return "long";
  return hasUnsafeCharacters(text) ? "characters" : undefined;
}
