/** The first-run usage suggestion, the last start-up step. */

import { bus } from "app/config/topics";
import type { KeyValueStorage } from "app/core/storage";

interface UsageDialogs {
  usage: { show(): void };
  usageSuggestion: { show(): void; hide(): void; hideOn(id: string): void; element: HTMLElement };
}

/**
 * On the first run (no `usedBefore` stored) remembers the run and offers the usage hint; in every
 * case announces that the interface is ready.
 */
export function showUsage(dialogs: UsageDialogs, store: KeyValueStorage): void {
  if (store.get("usedBefore") === null) {
    store.set("usedBefore", "true");
    const suggestion = dialogs.usageSuggestion;
    suggestion.element.querySelector("#usageSuggestionDlgYesButton")?.addEventListener("click", () => {
      // Hidden first, so that the suggestion's focus return does not pull focus out of the hint.
      suggestion.hide();
      dialogs.usage.show();
    });
    suggestion.hideOn("usageSuggestionDlgNoButton");
    suggestion.hideOn("usageSuggestionDlgClose");
    suggestion.show();
  }
  bus.publish("/app/ui/ready");
}
