/** Names of the towns of the region in English (the root) and Russian, in the town choice's order. */
import { defineBundle } from "app/core/nls";
import { TOWNS } from "app/store/data/towns";
import type { NameRecord } from "app/store/records";

export interface TownNames {
  names: NameRecord[];
}

export const townNames = defineBundle<TownNames>(
  { names: TOWNS.map(([code, en]) => ({ code, name: en })) },
  { names: TOWNS.map(([code, , ru]) => ({ code, name: ru })) },
);
