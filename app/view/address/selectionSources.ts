/** What the selection box offers: the names of a hub table, or the town's street suggestions. */
import type { MemoryTable } from "app/core/table";
import type { NameRecord } from "app/store/GeoDicts";
import { type StreetSuggestion, StreetsStore } from "app/store/StreetsStore";
import type { ComboSource } from "app/ui/combo-box";
import { hasLatinLetters } from "shared/transliteration";
import { nativeStreetName } from "../common/placeText";

/** Where a selection box takes its choices from: a hub table, or the town's street suggestions. */
export type SelectionSource = MemoryTable<NameRecord> | StreetsStore;

/**
 * The Russian name of each street suggestion by the form the box showed it in (Latin letters in
 * English), so that a street chosen in an English box reaches the order in Russian.
 */
const _russianStreets = new Map<string, string>();

function streetSuggestions(store: StreetsStore): ComboSource {
  return (text) =>
    store.query({ name: `${text}*` }).then((list: StreetSuggestion[]) =>
      list.flatMap((suggestion) => {
        if (typeof suggestion?.name !== "string") return [];
        // One who types Cyrillic reads the names as the list writes them.
        const shown = hasLatinLetters(text) ? nativeStreetName(suggestion.name) : suggestion.name;
        if (shown !== suggestion.name) _russianStreets.set(shown.toLowerCase(), suggestion.name);
        return [shown];
      }),
    );
}

/** The street as the order keeps it: the Russian name of a suggestion shown in Latin letters. */
export function russianStreetName(shown: string): string {
  return _russianStreets.get(shown.toLowerCase()) ?? shown;
}

export function comboSource(source: SelectionSource): ComboSource {
  return source instanceof StreetsStore ? streetSuggestions(source) : source.data.map((entry) => entry.name);
}
