/** English names of the towns in ./towns.ts, loaded only when the interface speaks English. */
import { TOWN_NAMES_EN } from "shared/placeData/townsEnglish";
import type { TownNames } from "./towns";

export const townsEn: TownNames = { names: TOWN_NAMES_EN.map(([code, en]) => ({ code, name: en })) };
