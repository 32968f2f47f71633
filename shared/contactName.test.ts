/*
 * Runs names through `nameProblem` and expects the first rule broken, or undefined, with
 * `isValidName` agreeing each time. The Russian and English texts are then checked to cover the
 * same problems.
 */
import { describe, expect, it } from "vitest";
import {
  isValidName,
  NAME_MAX_LENGTH,
  NAME_PROBLEM_TEXTS_EN,
  NAME_PROBLEM_TEXTS_RU,
  type NameProblem,
  nameProblem,
} from "./contactName";

describe("nameProblem", () => {
  // The order of the checks decides some rows: "--" has only permitted characters, so it gets as
  // far as the letter count, which is 0. Sixteen times "Ян " is 48 characters, so a last "Ян"
  // makes 50 and passes, while "Яна" makes 51. Repeats compare exact characters: "Аа" and "Аааня"
  // pass because the capital differs, and three hyphens pass because only letters are looked at.
  it.each<[string, NameProblem | undefined]>([
    ["Ян", undefined],
    ["Jean Luc", undefined],
    ["Аа", undefined],
    ["Анна Петрова", undefined],
    ["Ёжик", undefined],
    ["Анна-Мария", undefined],
    ["O'Neil", undefined],
    ["Jean-Luc O’Neill", undefined],
    ["Анна-Мария Д'Артаньян", undefined],
    ["Анна «Нюра»", undefined],
    ['Анна "Нюра" Петрова', undefined],
    ["Анна „Нюра“", undefined],
    ["Иван123", "nameLetters"],
    ["J. Smith", "nameLetters"],
    ["Zoë", "nameLetters"],
    ["<b>Анна</b>", "nameLetters"],
    ["Анна & Иван", "nameLetters"],
    ["Анна; --", "nameLetters"],
    ["Анна=Иван", "nameLetters"],
    ["Ivan Иванов", "nameOneAlphabet"],
    ["Jаn", "nameOneAlphabet"],
    ["Я", "nameTooShort"],
    ["  ", "nameTooShort"],
    ["", "nameTooShort"],
    ["--", "nameTooShort"],
    ["«Я»", "nameTooShort"],
    [`${"Ян ".repeat(16)}Ян`, undefined],
    [`${"Ян ".repeat(16)}Яна`, "nameTooLong"],
    ["Annn", "nameTripled"],
    ["Аннна", "nameTripled"],
    ["Аааня", undefined],
    ["Анна---Мария", undefined],
    ["аа", "nameDoubled"],
    ["ZZ", "nameDoubled"],
  ])("%j: %s", (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
    expect(isValidName(name)).toBe(problem === undefined);
  });
});

describe("the reasons told", () => {
  it("are one per problem in both languages, and name what is refused", () => {
    // Comparing arrays holds both tables to the same key order too.
    expect(Object.keys(NAME_PROBLEM_TEXTS_EN)).toEqual(Object.keys(NAME_PROBLEM_TEXTS_RU));
    expect(NAME_PROBLEM_TEXTS_RU.nameLetters).toContain("дефисы, апострофы и кавычки");
    expect(NAME_PROBLEM_TEXTS_EN.nameTooLong).toContain(String(NAME_MAX_LENGTH));
  });
});
