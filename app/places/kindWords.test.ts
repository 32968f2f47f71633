/*
 * Checks that `withoutKindWord` removes just the leftmost kind word and trims the rest, while a
 * street without one comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { withoutKindWord } from "./kindWords";

describe("a place text without its kind word", () => {
  it.each([
    ["Аэропорт Шереметьево", "Шереметьево"],
    ["Метро Аэропорт", "Аэропорт"],
    ["Вокзал Белорусский", "Белорусский"],
    ["Щёлковский Автовокзал", "Щёлковский"],
    ["Тверская улица", "Тверская улица"],
    ["", ""],
  ])("%s gives %s", (object, name) => {
    expect(withoutKindWord(object)).toBe(name);
  });
});
