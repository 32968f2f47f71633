/*
 * Drives the loader through a fake `scriptRequest` whose replies each test settles by hand, in the
 * order it wants. What the loader does is observed from two sides: the messages it causes on the
 * bus, and the values exported by the constants module. Those exports are live bindings, so
 * reading `AIRPORT_TARIFFS` again after a load shows the newly stored list. Both bus and tariffs
 * are shared module state and are cleared before each test.
 */
import { AIRPORT_TARIFFS, AIRPORT_TRANSFER_TARIFFS, clearTariffs, SETTINGS } from "app/config/consts";
import { bus } from "app/config/topics";
import { loadFareSettings } from "app/services/settingsLoader";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Deferred = { resolve(value: unknown): void; reject(error: Error): void };
const pending = new Map<string, Deferred>();

// Vitest moves this call above the imports. That works because `pending` is touched only when a
// request is sent, by which time it exists. The key is the value of the first parameter, the
// action name, so that pair must stay first in the gateway's requests.
vi.mock("app/core/jsonp", () => ({
  scriptRequest: vi.fn(
    (_url: string, params: ReadonlyArray<readonly [string, string]>) =>
      new Promise((resolve, reject) => pending.set(params[0][1], { resolve, reject })),
  ),
}));

const SETTINGS_REPLY = {
  settings: {
    kmPrice: "20",
    kmPriceEn: "21",
    minPrice: "10",
    minPriceEn: "11",
    startPrice: "300",
    startPriceEn: "310",
    discount: "50",
    discountEn: "55",
    discountPercent: "5",
    considerTraffic: "true",
  },
};
const TARIFFS = [{ tariff: { airport: "Внуково", zone: "ЦАО", price: "1800" } }];
const TRANSFERS = [{ tariff: { airportFrom: "Внуково", airportTo: "Домодедово", price: "2500" } }];

let alerts: string[];
let announcements: number;

beforeEach(() => {
  bus.clear();
  clearTariffs();
  pending.clear();
  alerts = [];
  announcements = 0;
  bus.subscribe("/app/errors/alert", (key) => alerts.push(key));
  bus.subscribe("/app/settings/tariffs/changed", () => announcements++);
});

afterEach(() => clearTariffs());

describe("fare settings loader", () => {
  it("starts the three requests at once and stores them only when all have arrived", async () => {
    const done = loadFareSettings();
    // Nothing has been awaited yet, so all three requests must have gone out synchronously; the
    // map keeps insertion order, which checks their order as well.
    expect([...pending.keys()]).toEqual(["settings", "airport_tariffs", "airport_transfer_tariffs"]);
    pending.get("airport_tariffs")?.resolve(TARIFFS);
    pending.get("settings")?.resolve(SETTINGS_REPLY);
    await Promise.resolve();
    expect(announcements).toBe(0);
    expect(AIRPORT_TARIFFS).toBeUndefined();
    pending.get("airport_transfer_tariffs")?.resolve(TRANSFERS);
    await done;
    expect(announcements).toBe(1);
    // The reply carries its numbers as text, and they are stored as numbers: "20" becomes 20. The
    // values come from the names without the `En` suffix.
    expect(SETTINGS).toMatchObject({
      kmPrice: 20,
      minPrice: 10,
      startPrice: 300,
      discount: 50,
      discountPercent: 5,
    });
    expect(AIRPORT_TARIFFS).toEqual(TARIFFS);
    expect(AIRPORT_TRANSFER_TARIFFS).toEqual(TRANSFERS);
    expect(alerts).toEqual([]);
  });

  it("alerts once on the first failure and stores nothing, not even later replies", async () => {
    const done = loadFareSettings();
    pending.get("settings")?.resolve(SETTINGS_REPLY);
    pending.get("airport_tariffs")?.reject(new Error("time-out"));
    pending.get("airport_transfer_tariffs")?.reject(new Error("load error"));
    await done;
    // `done` settles on the first rejection. A full turn of the event loop lets the handler of the
    // second one run too, so that a repeated alert would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts).toEqual(["orvex.unavailable.tariffs"]);
    expect(announcements).toBe(0);
    expect(SETTINGS).toEqual({});
    expect(AIRPORT_TARIFFS).toBeUndefined();
  });

  it("counts a reply that is not a list as a failure", async () => {
    const done = loadFareSettings();
    pending.get("settings")?.resolve(SETTINGS_REPLY);
    // A string is a successful answer to the request itself; it becomes a failure only when
    // `requireList` throws. The valid transfer list that follows is then not stored either.
    pending.get("airport_tariffs")?.resolve("ERROR");
    pending.get("airport_transfer_tariffs")?.resolve(TRANSFERS);
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts).toEqual(["orvex.unavailable.tariffs"]);
    expect(AIRPORT_TRANSFER_TARIFFS).toBeUndefined();
  });

  // The order matters on success: the new tariffs are announced before loading ends, so a listener
  // that reacts to the end of loading already finds them stored. After a failure no "stored" comes
  // between.
  it.each([
    ["stored", "resolve", ["loading", "stored", "loaded"]],
    ["given up at the first failure", "reject", ["loading", "loaded"]],
  ] as const)("says the settings are loading until they are %s", async (_case, end, events) => {
    const seen: string[] = [];
    bus.subscribe("/app/settings/tariffs/loading", (loading) => seen.push(loading ? "loading" : "loaded"));
    bus.subscribe("/app/settings/tariffs/changed", () => seen.push("stored"));
    const done = loadFareSettings();
    pending.get("settings")?.resolve(SETTINGS_REPLY);
    pending.get("airport_tariffs")?.resolve(TARIFFS);
    await Promise.resolve();
    expect(seen).toEqual(["loading"]);
    if (end === "resolve") pending.get("airport_transfer_tariffs")?.resolve(TRANSFERS);
    else pending.get("airport_transfer_tariffs")?.reject(new Error("time-out"));
    await done;
    expect(seen).toEqual(events);
  });
});
