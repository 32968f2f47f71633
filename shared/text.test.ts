// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cleanName } from "../server/backend/profile";
import { checkOrderMessage } from "../server/orderRules";
import { sampleOrder } from "../server/testing/harness";
import { NAME_MAX_LENGTH } from "./contactName";
import { textProblem } from "./text";

describe("textProblem", () => {
  it.each([
    [`Д'Артаньян; -- "Мега" «Нюра» /* \\ */ <b>`, 100, undefined],
    ["я".repeat(10), 10, undefined],
    ["я".repeat(11), 10, "long"],
    ["a\u0000b", 10, "characters"],
    ["a\u0085b", 10, "characters"],
    ["a\u2029b", 10, "characters"],
    ["\u202Dabc", 10, "characters"],
    ["\u2068abc\u2069", 10, "characters"],
    ["a\udc00", 10, "characters"],
  ])("judges %j within %i as %s", (text, max, problem) => {
    expect(textProblem(text, max)).toBe(problem);
  });
});

describe("a name at login and with an order", () => {
  const orderTakes = (contactName: string) =>
    checkOrderMessage(
      { order: { orderInfo: sampleOrder({ contactName }) }, timeout: 60000 },
      { maxPrice: 100_000, now: Date.now() },
    ).ok;

  // Sixteen times "Ян " plus "Ян" is 16 × 3 + 2 = 50 characters, which the login still takes;
  // "Яна" makes 51, which only the order takes. An order's own limit lies below 101.
  it.each<[string, boolean, boolean]>([
    ['Анна "Нюра" Петрова', true, true],
    ["Анна «Нюра»", true, true],
    ["Анна-Мария Д'Артаньян", true, true],
    [`${"Ян ".repeat(16)}Ян`, true, true],
    [`${"Ян ".repeat(16)}Яна`, false, true],
    ["Jean-Luc O’Neill Jr.", false, true],
    ["R2D2; --", false, true],
    ["<b>Анна</b>", false, true],
    ["я".repeat(101), false, false],
    ["Анна\u202Eанна", false, false],
    ["Анна\u0000", false, false],
  ])("%j: the login takes it %s, an order %s", (name, loginTakes, orderTaken) => {
    // Taken means returned unchanged: a trimmed or otherwise altered name would count as refused.
    expect(cleanName(name) === name).toBe(loginTakes);
    expect(orderTakes(name)).toBe(orderTaken);
  });

  it("holds the login to the same length as the app's name box", () => {
    // The name is 50 characters long, so this fails if NAME_MAX_LENGTH moves to any other value.
    expect(cleanName(`${"Ян ".repeat(16)}Ян`)).toHaveLength(NAME_MAX_LENGTH);
  });
});
