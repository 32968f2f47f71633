/*
 * Keeps an order in a memory store at a fixed time, then takes it back at a shifted one. Within
 * the window it returns equal to what was kept, and a second take finds nothing. Stale,
 * future-dated or spoilt entries give undefined.
 */
import { MemoryKeyValueStorage } from "app/core/storage";
import { createOrder } from "app/order";
import { describe, expect, it } from "vitest";
import { CARRIED_ORDER_KEY, CARRY_OVER_WINDOW, keepCarriedOrder, takeCarriedOrder } from "./orderCarryOver";

const NOW = Date.parse("2026-03-05T10:00:00+03:00");

function keptOrder() {
  const order = createOrder();
  order.set("fromObject", "Метро Пушкинская");
  order.set("contactName", "Анна");
  return { fields: order.toObject(), pickupChosen: true };
}

describe("an order carried over a restart", () => {
  it("is given back once, as it was kept", () => {
    const store = new MemoryKeyValueStorage();
    const kept = keptOrder();
    keepCarriedOrder(store, kept, NOW);
    expect(takeCarriedOrder(store, NOW + 1000)).toEqual(kept);
    expect(takeCarriedOrder(store, NOW + 1000)).toBeUndefined();
  });

  it.each<[string, (text: string) => string, number]>([
    ["kept longer ago than the window", (text) => text, CARRY_OVER_WINDOW + 1],
    ["kept later than now", (text) => text, -1],
    ["not JSON", () => "{", 0],
    ["without a field", (text) => text.replace('"contactName"', '"contact"'), 0],
    ["with a field that is no text", (text) => text.replace('"Анна"', "7"), 0],
  ])("is not taken up, and forgotten, when %s", (_case, spoil, later) => {
    const store = new MemoryKeyValueStorage();
    keepCarriedOrder(store, keptOrder(), NOW);
    // Renaming the key leaves contactName undefined, and a bare 7 is still valid JSON, so both
    // cases get past parsing and fail where each order field must be a string.
    store.set(CARRIED_ORDER_KEY, spoil(store.get(CARRIED_ORDER_KEY) ?? ""));
    expect(takeCarriedOrder(store, NOW + later)).toBeUndefined();
    // The key is removed before the text is parsed, so a refusal clears it too.
    expect(store.get(CARRIED_ORDER_KEY)).toBeNull();
  });
});
