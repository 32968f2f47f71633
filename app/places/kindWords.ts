/**
 * The Russian kind words that begin (or, for a bus station, may follow) a place text of the
 * order: "Аэропорт Шереметьево", "Метро Пушкинская", "Вокзал Белорусский", "Щёлковский Автовокзал".
 */

/** At one position the words are tried in this order, so "Метро Аэропорт" names a metro station. */
const KIND_WORDS = /Аэропорт|Метро|Вокзал|Автовокзал/;

/** The place text without its leftmost kind word, trimmed: "Метро Аэропорт" gives "Аэропорт". */
export function withoutKindWord(object: string): string {
  return object.replace(KIND_WORDS, "").trim();
}
