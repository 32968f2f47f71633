/**
 * Which characters a text from outside may not hold. Quotes, apostrophes, ";", "--", "\" and
 * the like are ordinary text here: every statement binds its values and every page escapes its
 * output, so refusing them would only turn away real names and addresses.
 */

/** Control characters, line and paragraph separators, and halves of broken surrogate pairs. */
const CONTROL = /[\p{Cc}\p{Cs}\u2028\u2029]/u;

/**
 * The bidirectional embedding, override and isolate characters: they make a text show in
 * another order than it is stored, so an operator would read something else than was sent.
 */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** True when `text` holds a character that no text of ours may carry. */
export function hasUnsafeCharacters(text: string): boolean {
  return CONTROL.test(text) || BIDI_CONTROL.test(text);
}
