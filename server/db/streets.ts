/** Street suggestions: prefix search in one town's streets, Cyrillic included. */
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
  const like = likeLiteral(key);
  return sql.all<StreetSuggestion>(
    `SELECT name, code FROM streets
       WHERE town_key = ? AND (name_key LIKE ? ESCAPE '\\' OR name_key LIKE ? ESCAPE '\\')
       ORDER BY CASE WHEN name_key LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, name_key, code
       LIMIT ?`,
    [searchKey(town), `${like}%`, `% ${like}%`, `${like}%`, STREET_LIMIT],
  );
}
