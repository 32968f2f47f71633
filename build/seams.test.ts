// @vitest-environment node
import { readFileSync } from "node:fs";
import * as consts from "app/consts";
import * as nls from "app/core/nls";
import * as order from "app/order";
import * as price from "app/price";
import * as geoDicts from "app/store/GeoDicts";
import * as utils from "app/utils";
import { describe, expect, it } from "vitest";
import { SEAMS } from "./seams";

// The imports at the top use the outside names themselves, so a name that no longer resolves fails
// this file before any test runs.
describe("the modules' outside names", () => {
  it("are mapped alike by the build and the type check", () => {
    // Found from this file's own address, not the working directory. `JSON.parse` takes neither
    // comments nor trailing commas, so `tsconfig.json` has to stay plain JSON.
    const tsconfig = readFileSync(new URL("../tsconfig.json", import.meta.url), "utf8");
    const { paths } = JSON.parse(tsconfig).compilerOptions as { paths: Record<string, string[]> };
    // `app/price`, for example, must have exactly `["./app/order/price.ts"]`. The loop goes over
    // `SEAMS`, so `paths` may hold further names.
    for (const [name, file] of Object.entries(SEAMS)) expect(paths[name]).toEqual([`./${file}`]);
  });

  it.each<[string, object, string[]]>([
    [
      "app/order",
      order,
      [
        "OrderRecord",
        "ORDER_DEFAULTS",
        "ORDER_FIELDS",
        "createOrder",
        "parseAdditionalInfo",
        "formatAdditionalInfo",
        "parseEnteredAddress",
        "formatEnteredAddress",
      ],
    ],
    ["app/price", price, ["getPrice", "getTariff"]],
    [
      "app/consts",
      consts,
      ["SETTINGS", "AIRPORT_TARIFFS", "AIRPORT_TRANSFER_TARIFFS", "storeTariffs", "clearTariffs"],
    ],
    ["app/utils", utils, ["formatPhone", "parseGeocodeResult", "isWithinDefaultCity", "zoneToNativeName"]],
    ["app/core/nls", nls, ["setLocale"]],
    [
      "app/store/GeoDicts",
      geoDicts,
      ["toRussianName", "toNativeName", "findByRussianName", "getNearestMetroStation"],
    ],
  ])("%s offers its operations by their names", (_name, module, operations) => {
    // `in` sees only what exists at run time: an operation turned into a type alone would be
    // missing here. It checks the name's presence, not what it does.
    for (const operation of operations) expect(operation in module, operation).toBe(true);
  });
});
