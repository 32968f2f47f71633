import { describe, expect, it } from "vitest";
import { isValidName, isValidPhone } from "./cart/orderChecks";
import { type NameProblem, nameProblem, type PhoneProblem, phoneProblem } from "./contactChecks";

describe("nameProblem", () => {
  it.each<[string, NameProblem | undefined]>([
    ["Ян", undefined],
    ["Jean Luc", undefined],
    ["Аа", undefined],
    ["Анна Петрова", undefined],
    ["Ёжик", undefined],
    ["Иван123", "nameLetters"],
    ["Анна-Мария", "nameLetters"],
    ["O'Neil", "nameLetters"],
    ["J. Smith", "nameLetters"],
    ["Zoë", "nameLetters"],
    ["Ivan Иванов", "nameOneAlphabet"],
    ["Jаn", "nameOneAlphabet"],
    ["Я", "nameTooShort"],
    ["  ", "nameTooShort"],
    ["", "nameTooShort"],
    ["Annn", "nameTripled"],
    ["Аннна", "nameTripled"],
    ["Аааня", undefined],
    ["аа", "nameDoubled"],
    ["ZZ", "nameDoubled"],
  ])("%j: %s", (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
    // What the screen says agrees with what the booking takes.
    expect(isValidName(name)).toBe(problem === undefined);
  });
});

describe("phoneProblem", () => {
  it.each<[string, PhoneProblem | undefined]>([
    ["9001234567", undefined],
    ["+7 (900) 123-45-67", undefined],
    ["8 900 123 45 67", undefined],
    ["89001234567#12", undefined],
    ["+7-900-123-45-67 #5", undefined],
    ["+44 7700 900123", "phoneForeign"],
    ["+1 (212) 555-0100", "phoneForeign"],
    ["0049 30 1234567", "phoneForeign"],
    ["8 10 44 20 7946 0958", "phoneForeign"],
    ["900123456", "phoneDigits"],
    ["+7 900 123 45", "phoneDigits"],
    ["8 900 123-45-67 доб. 5", "phoneDigits"],
    ["123-45-67", "phoneDigits"],
    ["", "phoneDigits"],
    ["9001234567#", "phoneExtension"],
    ["8 900 123 45 67 #", "phoneExtension"],
    ["9001234567##1", "phoneExtension"],
  ])("%j: %s", (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
    expect(isValidPhone(phone)).toBe(problem === undefined);
  });
});
