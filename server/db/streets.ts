/** Street suggestions: prefix search in one town's streets, in Cyrillic or in Latin letters. */
import { hasLatinLetters, transliterate } from "../../shared/transliteration";
import type { Sql } from "./sql";

export interface StreetSuggestion {
  name: string;
  code: string;
}

export const STREET_LIMIT = 20;

/**
 * The form names and queries are compared in: Unicode lower case with "ё" read as "е", since
 * most people type the one for the other, and every apostrophe as the typewriter one, which
 * phone keyboards give in either shape. SQLite's own `lower()` knows only ASCII letters.
 */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, "е")
    .replace(/[’ʼ‘`]/g, "'")
    .replace(/\s+/g, " ")
    .trim();
}

/** Escapes the LIKE wildcards, so that a typed "%" or "_" is a letter like any other. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * Streets of `town` whose name, or one of whose words, begins with `prefix`: "твер" finds
 * "Тверская улица", "мира" finds "проспект Мира". Names that begin with the prefix come first,
 * then alphabetical order.
 */
export async function findStreets(sql: Sql, town: string, prefix: string): Promise<StreetSuggestion[]> {
  const key = searchKey(prefix);
  if (key === "") return [];
  if (hasLatinLetters(key)) return findStreetsInLatin(sql, town, key);
  const like = likeLiteral(key);
  return sql.all<StreetSuggestion>(
    `SELECT name, code FROM streets
       WHERE town_key = ? AND (name_key LIKE ? ESCAPE '\\' OR name_key LIKE ? ESCAPE '\\')
       ORDER BY CASE WHEN name_key LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, name_key, code
       LIMIT ?`,
    [searchKey(town), `${like}%`, `% ${like}%`, `${like}%`, STREET_LIMIT],
  );
}

/** A street's name as it is searched in Latin letters: "Тверская улица" gives "tverskaya ulitsa". */
function latinSearchKey(name: string): string {
  return searchKey(transliterate(searchKey(name)));
}

/**
 * The same search for a text typed in Latin letters ("tver" finds "Тверская улица"), in the
 * names' Latin form. A town has some hundreds of streets, so they are compared here rather than
 * by a second key kept in the table.
 */
async function findStreetsInLatin(sql: Sql, town: string, key: string): Promise<StreetSuggestion[]> {
  const streets = await sql.all<StreetSuggestion & { name_key: string }>(
    "SELECT name, code, name_key FROM streets WHERE town_key = ? ORDER BY name_key, code",
    [searchKey(town)],
  );
  const latin = streets.map((street) => ({ street, key: latinSearchKey(street.name) }));
  const starts = latin.filter((entry) => entry.key.startsWith(key));
  const within = latin.filter((entry) => !entry.key.startsWith(key) && entry.key.includes(` ${key}`));
  return [...starts, ...within]
    .slice(0, STREET_LIMIT)
    .map(({ street }) => ({ name: street.name, code: street.code }));
}
