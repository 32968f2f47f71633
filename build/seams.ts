/**
 * The module names that tests outside this repository import the app's operations by
 * (`import { getPrice } from "app/price"`). The modules have since moved into folders by concern;
 * the build and the type check map each name onto its module, so the names stay without a copy of
 * any code. tsconfig.json's `paths` repeat the map (a test keeps the two equal).
 */
export const SEAMS: Readonly<Record<string, string>> = {
  "app/order": "app/order/order.ts",
  "app/price": "app/order/price.ts",
  "app/consts": "app/config/consts.ts",
  "app/utils": "app/places/addressUtilities.ts",
};
