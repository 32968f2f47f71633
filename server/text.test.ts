// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cleanName } from "./backend/profile";
import { checkOrderMessage } from "./orderRules";
import { sampleOrder } from "./testing/harness";
import { NAME_MAX_LENGTH, textProblem } from "./text";

describe("textProblem", () => {
  // The limit is inclusive: ten letters pass at 10 and eleven are "long". A low surrogate on its
  // own is refused, while the first row shows that quotes, semicolons and tags count as plain
  // text.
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

  it.each([
    'Анна "Нюра" Петрова',
    "Анна «Нюра»",
    "Jean-Luc O’Neill Jr.",
    "R2D2; --",
    "я".repeat(NAME_MAX_LENGTH),
    "я".repeat(NAME_MAX_LENGTH + 1),
    "Анна\u202Eанна",
    "Анна\u0000",
  ])("is taken by both or by neither: %j", (name) => {
    // Login takes a name only when cleanName gives it back unchanged. Comparing the two verdicts,
    // not a fixed answer, makes the test fail as soon as login and orders disagree.
    expect(cleanName(name) === name).toBe(orderTakes(name));
  });
});
