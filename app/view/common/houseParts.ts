/**
 * The house, building and entrance of an address as the passenger reads them: "д. 43, корп. 1,
 * подъезд 2" rather than "43, 1, 2", where a bare second number reads as a building. Only what
 * is shown carries the words; the order and the address book keep the bare parts.
 */
import { defineBundle, fill, texts } from "app/core/nls";

interface HousePartTexts {
  house: string;
  corp: string;
  porch: string;
  /** The building words the form writes into the order, as the interface says them. */
  корпус: string;
  строение: string;
}

const houseParts = defineBundle<HousePartTexts>(
  { house: "%1", corp: "block %1", porch: "entrance %1", корпус: "block %1", строение: "building %1" },
  { house: "д. %1", corp: "корп. %1", porch: "подъезд %1", корпус: "корпус %1", строение: "строение %1" },
  "houseParts",
);

/** The order's building words before a number, which an English interface says in English. */
const BUILDING_WORD = /(корпус|строение) (\d\S*)/g;

export interface HouseParts {
  house: string;
  corp: string;
  porch: string;
}

/**
 * The non-empty parts, each with its word. A part that begins with a word of its own
 * ("строение 2", "вл. 5") already says what it is and is shown as it stands.
 */
export function labelledHouseParts(parts: HouseParts): string[] {
  const t = texts(houseParts);
  return (["house", "corp", "porch"] as const)
    .map((key) => {
      const part = parts[key].trim();
      if (/^\d/.test(part)) return t[key].replace("%1", part);
      return part.replace(BUILDING_WORD, (_match, word: "корпус" | "строение", number: string) =>
        fill(t[word], number),
      );
    })
    .filter((part) => part !== "");
}
