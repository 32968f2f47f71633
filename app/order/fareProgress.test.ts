/*
 * Drives a `FareProgress` only through bus topics, as the app does, and reads `pending` after each
 * step. The map is reduced to a fixed answer per case, which decides whether a new point settles
 * an address at once or leaves a route to wait for.
 */
import { bus } from "app/config/topics";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FareProgress } from "./fareProgress";

type Step =
  | "from changing"
  | "to changing"
  | "from point"
  | "to point"
  | "marker moved"
  | "route"
  | "settings asked"
  | "settings done";

const publish: Record<Step, () => void> = {
  "from changing": () => bus.publish("/app/order/location/pending", "from"),
  "to changing": () => bus.publish("/app/order/location/pending", "to"),
  "from point": () => bus.publish("/app/order/location/changed", "from", { lat: 55.7, lng: 37.6 }),
  "to point": () => bus.publish("/app/order/location/changed", "to", null),
  "marker moved": () => bus.publish("/app/map/route/pending"),
  route: () => bus.publish("/app/_routeData/changed"),
  "settings asked": () => bus.publish("/app/settings/tariffs/loading", true),
  "settings done": () => bus.publish("/app/settings/tariffs/loading", false),
};

let progress: FareProgress | undefined;

beforeEach(() => bus.clear());
// The last test has already destroyed its instance; a second `destroy` finds no handles left and
// does nothing.
afterEach(() => progress?.destroy());

describe("whether the fare is being worked out", () => {
  // Each row holds the case, whether the map is loaded, the steps, and `pending` after each step.
  // In the row with a route during an address change, the first route clears only "route" while
  // "to" remains; the point then swaps "to" for "route", and the second route empties the set.
  // That gives four times true, then false, so two changes are reported.
  it.each<[string, boolean, Step[], boolean[]]>([
    ["an address until its point, without the map", false, ["to changing", "to point"], [true, false]],
    [
      "an address until the route of its point, with the map",
      true,
      ["to changing", "to point", "route"],
      [true, true, false],
    ],
    [
      "both addresses until both points",
      false,
      ["from changing", "to changing", "from point", "to point"],
      [true, true, true, false],
    ],
    ["a marker moved on the map until its route", true, ["marker moved", "route"], [true, false]],
    [
      "a route while an address is still changing",
      true,
      ["marker moved", "to changing", "route", "to point", "route"],
      [true, true, true, true, false],
    ],
    [
      "the settings until they are loaded or given up",
      false,
      ["settings asked", "settings done"],
      [true, false],
    ],
    ["nothing for a point nobody changed", false, ["from point"], [false]],
  ])("%s", (_case, mapLoaded, steps, pending) => {
    // Created after `bus.clear()`, which would otherwise drop its subscriptions.
    progress = new FareProgress(() => mapLoaded);
    let changes = 0;
    progress.onChange(() => changes++);
    const seen = steps.map((step) => {
      publish[step]();
      return progress?.pending;
    });
    expect(seen).toEqual(pending);
    // Told once each time it turns, not at every step.
    expect(changes).toBe(pending.filter((value, i) => value !== (i === 0 ? false : pending[i - 1])).length);
  });

  it("follows nothing once destroyed", () => {
    progress = new FareProgress(() => false);
    progress.destroy();
    publish["from changing"]();
    expect(progress.pending).toBe(false);
  });
});
