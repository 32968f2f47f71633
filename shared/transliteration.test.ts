/*
 * Pins the Latin spelling of Russian street names, and the test for Latin letters, with tables of
 * inputs and exact results.
 */
import { describe, expect, it } from "vitest";
import { hasLatinLetters, transliterate } from "./transliteration";

describe("transliterate", () => {
  // A capital that becomes several letters keeps only the first one large, so "Щ" gives "Shch".
  // The soft sign vanishes ("бульвар" is "bulvar"), while digits, hyphens and Latin text pass
  // through.
  it.each([
    ["Тверская улица", "Tverskaya ulitsa"],
    ["Тверской бульвар", "Tverskoy bulvar"],
    ["Новая Басманная улица", "Novaya Basmannaya ulitsa"],
    ["Камергерский переулок", "Kamergerskiy pereulok"],
    ["улица Щепкина", "ulitsa Shchepkina"],
    ["Садовая-Самотёчная улица", "Sadovaya-Samotyochnaya ulitsa"],
    ["1-я Тверская-Ямская улица", "1-ya Tverskaya-Yamskaya ulitsa"],
    ["улица Льва Толстого", "ulitsa Lva Tolstogo"],
    ["Химки", "Khimki"],
    ["улица 1905 года", "ulitsa 1905 goda"],
    ["Leninsky prospekt", "Leninsky prospekt"],
    ["", ""],
  ])("writes %j as %j", (russian, latin) => {
    expect(transliterate(russian)).toBe(latin);
  });

  it.each([
    ["Tver", true],
    ["твер", false],
    ["12", false],
  ])("tells Latin letters in %j: %s", (text, latin) => {
    expect(hasLatinLetters(text)).toBe(latin);
  });
});
