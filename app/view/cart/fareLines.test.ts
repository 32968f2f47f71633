/*
 * Pins down the cart's fare lines twice over: against hand-written engine lines with known sums,
 * and against lines the price engine itself produces from sample tariffs. In both cases the shown
 * amounts must lead to the fare's total. The engine test sets the locale and the tariffs before
 * pricing, and both are cleared after each test.
 */
import { clearTariffs, storeTariffs } from "app/config/consts";
import type { DetailLine } from "app/config/types";
import { resetLocale, setLocale } from "app/core/nls";
import { createOrder } from "app/order";
import { getPrice } from "app/order/price";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import { afterEach, describe, expect, it } from "vitest";
import { followableLines } from "./fareLines";

// Locale and tariffs outlive a single test, so without this a later test would run with the
// previous one's language and prices.
afterEach(() => {
  resetLocale();
  clearTariffs();
});

const line = (label: string, rightText?: string): DetailLine =>
  rightText === undefined ? { label, variableHeight: true } : { label, variableHeight: true, rightText };

/** The amounts as signed numbers: what a reader adds up. */
function added(lines: readonly DetailLine[]): number[] {
  // `Number` cannot parse U+2212 and would give NaN, so it becomes an ASCII hyphen first; "+600"
  // parses as 600, and a missing amount counts as 0.
  return lines.map((shown) => Number((shown.rightText ?? "").replace("\u2212", "-")));
}

describe("followableLines", () => {
  // The running sum is 500 − 80 = 420, so the 500 minimum adds 80. Then 500 + 600 + 100 = 1200,
  // and the class minimum of 1500 adds 300.
  it("shows a minivan's minimum as what it adds, so that the lines add up to the total", () => {
    const lines = followableLines([
      line("За расстояние 3 км", "500"),
      line("За он-лайн заказ", "-80"),
      line("Мин. цена (до доп. опций)", "500"),
      line("За класс машины 'Минивэн'", "600"),
      line("За 'Детское кресло'", "100"),
      line("Мин. цена для 'Минивэн'", "1500"),
      line("Итого", "1500"),
    ]);
    expect(lines.map((shown) => [shown.label, shown.rightText])).toEqual([
      ["За расстояние 3 км", "500"],
      ["За он-лайн заказ", "\u221280"],
      ["Мин. цена (до доп. опций): доплата до 500 р.", "+80"],
      ["За класс машины 'Минивэн'", "+600"],
      ["За 'Детское кресло'", "+100"],
      ["Мин. цена для 'Минивэн': доплата до 1500 р., класс и опции входят в эту цену", "+300"],
      ["Итого", "1500"],
    ]);
  });

  it.each([
    ["a single line", [line("Не удалось рассчитать стоимость")]],
    ["no total", [line("Из аэропорта на вокзал", "1500"), line("Дневной тариф", "100")]],
  ])("leaves %s as it is", (_case, lines) => {
    expect(followableLines(lines)).toEqual(lines);
  });

  it.each([
    ["ru", "0", false],
    ["ru", "3", true],
    ["en", "3", true],
    ["en", "1", true],
  ])("in %s, class %s, child seat %s: the engine's lines add up to its total", (locale, carClass, seat) => {
    setLocale(locale);
    storeTariffs({ settings: SAMPLE_SETTINGS_MEMBERS }, [], []);
    const order = createOrder();
    order.set("carClass", carClass);
    order.set("childChair", String(seat));
    const { price, details } = getPrice(3000, "3 km", 420, "7 min", order);
    // The engine's last detail is the route note, which `followableLines` expects to be taken off
    // already.
    const lines = followableLines(details.slice(0, -1));
    // The total line is left out of the sum, or the fare would be counted twice.
    const total = added(lines).slice(0, -1);
    expect(total.every(Number.isFinite)).toBe(true);
    expect(total.reduce((sum, amount) => sum + amount, 0)).toBe(price);
    expect(added(lines).at(-1)).toBe(price);
  });
});
