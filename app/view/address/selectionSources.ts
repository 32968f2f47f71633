/** What the selection box offers: the names of a hub table, or the town's street suggestions. */
import type { MemoryTable } from "app/core/table";
import type { NameRecord } from "app/store/GeoDicts";
import { type StreetSuggestion, StreetsStore } from "app/store/StreetsStore";
import type { ComboSource } from "app/ui/combo-box";

/** Where a selection box takes its choices from: a hub table, or the town's street suggestions. */
export type SelectionSource = MemoryTable<NameRecord> | StreetsStore;

function streetSuggestions(store: StreetsStore): ComboSource {
  return (text) =>
    store
      .query({ name: `${text}*` })
      .then((list: StreetSuggestion[]) =>
        list.flatMap((suggestion) => (typeof suggestion?.name === "string" ? [suggestion.name] : [])),
      );
}

export function comboSource(source: SelectionSource): ComboSource {
  return source instanceof StreetsStore ? streetSuggestions(source) : source.data.map((entry) => entry.name);
}
