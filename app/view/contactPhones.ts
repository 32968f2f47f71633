/** The operator phone list of the call screen. */
import "app/ui/list.css";
import { config } from "app/config";
import { openExternal } from "app/core/bridge";
import { formatPhone } from "app/utils";

/**
 * The numbers of the "contact-phones=" start-up switch — the text up to the next "&" or "$",
 * URL-decoded and split at "," — or the built-in numbers without it.
 */
export function contactPhonesFromQuery(
  query: string,
  builtIn: readonly string[] = config.contactPhones,
): string[] {
  const match = /contact-phones=([^&$]*)/.exec(query);
  if (!match) return [...builtIn];
  try {
    return decodeURIComponent(match[1]).split(",");
  } catch {
    return [...builtIn];
  }
}

/** The "tel:" link of a label: everything but "+" and digits removed. */
export function telLink(label: string): string {
  return `tel:${label.replace(/[^+\d]/g, "")}`;
}

/** Fills the list with one item per number; a touch dials as soon as it begins. */
export function buildContactPhoneList(list: HTMLElement, phones: readonly string[]): void {
  list.replaceChildren();
  for (const phone of phones) {
    const label = formatPhone(phone);
    const item = document.createElement("li");
    item.className = "list-item contact-phone";
    const link = document.createElement("a");
    link.href = telLink(label);
    link.textContent = label;
    let dialled = false;
    link.addEventListener("pointerdown", () => {
      dialled = true;
      openExternal(link.href);
    });
    link.addEventListener("click", (event) => {
      event.preventDefault();
      if (!dialled) openExternal(link.href);
      dialled = false;
    });
    item.append(link);
    list.append(item);
  }
}
