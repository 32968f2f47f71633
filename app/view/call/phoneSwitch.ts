/** The operator phones the start-up switch names. */
import { config } from "app/config/config";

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
 * when none of its numbers is taken, the well-formed built-in numbers.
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
  // A malformed built-in entry (a slip in the build's setting) is left out, not offered for dialling.
  return taken.length > 0 ? taken : builtIn.filter((item) => contactPhoneNumber(item) !== undefined);
}
