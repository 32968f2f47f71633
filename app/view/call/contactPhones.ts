/** The operator phone list of the call screen. */
import "app/ui/list.css";
import { config } from "app/config";
import { openExternal } from "app/core/bridge";
import { formatPhone } from "app/utils";

/**
 * A phone of the operator list as "+" and its digits, when it is well formed: "+" and 11 to 15
 * digits, or the national "8" and ten digits (which is +7); the blanks, hyphens and brackets of a
 * written number are left out. Undefined for anything else.
 */
export function contactPhoneNumber(text: string): string | undefined {
  const compact = text.replace(/[\s()-]/g, "");
  if (/^\+\d{11,15}$/.test(compact)) return compact;
  if (/^8\d{10}$/.test(compact)) return `+7${compact.slice(1)}`;
  return undefined;
}

/**
 * The numbers of the "contact-phones=" start-up switch — the text up to the next "&" or "$",
 * URL-decoded and split at "," — that are well formed and on the build's allow-list, so that a
 * link cannot choose whom the passenger calls; empty items make no row. Without the switch, or
 * when none of its numbers is taken, the built-in numbers.
 */
export function contactPhonesFromQuery(
  query: string,
  builtIn: readonly string[] = config.contactPhones,
  allowed: readonly string[] = config.allowedContactPhones,
): string[] {
  const match = /contact-phones=([^&$]*)/.exec(query);
  let items: string[] = [];
  try {
    items = match ? decodeURIComponent(match[1]).split(",") : [];
  } catch {
    // A broken escape makes the whole switch unreadable.
  }
  const allowedNumbers = new Set(allowed.map(contactPhoneNumber));
  const taken = items.filter((item) => {
    const number = contactPhoneNumber(item);
    return number !== undefined && allowedNumbers.has(number);
  });
  return taken.length > 0 ? taken : [...builtIn];
}

/** The "tel:" link of a label: everything but "+" and digits removed. */
export function telLink(label: string): string {
  return `tel:${label.replace(/[^+\d]/g, "")}`;
}

/** How far, in CSS pixels, a finger may drift during a press that still counts as a tap. */
export const TAP_SLOP = 10;

/**
 * Makes `link` dial on a tap: a press and release without moving. A touch that becomes a scroll of
 * the list moves (or is cancelled by the browser) and dials nothing. A keyboard activation has no
 * press and dials too.
 */
function dialOnTap(link: HTMLAnchorElement): void {
  let press: { x: number; y: number } | undefined;
  let moved = false;
  link.addEventListener("pointerdown", (event) => {
    press = { x: event.clientX, y: event.clientY };
    moved = false;
  });
  link.addEventListener("pointermove", (event) => {
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP) moved = true;
  });
  link.addEventListener("pointercancel", () => {
    moved = true;
  });
  link.addEventListener("click", (event) => {
    // The link's own navigation is replaced by the bridge, which hands "tel:" to the dialler.
    event.preventDefault();
    if (!moved) openExternal(link.href);
    press = undefined;
    moved = false;
  });
}

/** Fills the list with one item per number; a tap on one dials it. */
export function buildContactPhoneList(list: HTMLElement, phones: readonly string[]): void {
  list.replaceChildren();
  for (const phone of phones) {
    const label = formatPhone(phone);
    const item = document.createElement("li");
    item.className = "list-item contact-phone";
    const link = document.createElement("a");
    link.href = telLink(label);
    link.textContent = label;
    dialOnTap(link);
    item.append(link);
    list.append(item);
  }
}
