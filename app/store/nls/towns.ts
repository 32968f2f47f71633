/**
 * Names of the towns of the region in Russian, in the town choice's order, with their English
 * names (./towns.en.ts) added by the English pack.
 */
import { defineRussianBundle } from "app/core/nls";
import type { NameRecord } from "app/store/records";
import { TOWNS } from "shared/placeData/towns";

export interface TownNames {
  names: NameRecord[];
}

export const townNames = defineRussianBundle<TownNames>("towns", {
  names: TOWNS.map(([code, ru]) => ({ code, name: ru })),
});
