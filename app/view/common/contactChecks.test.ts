/*
 * Runs typed phones through `phoneProblem` and holds the cart's `isValidPhone` to the same table,
 * so that the reason shown beside the box and the check at booking cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { isValidPhone } from "../cart/orderChecks";
import { type PhoneProblem, phoneProblem } from "./contactChecks";

describe("phoneProblem", () => {
  // The length counts the ten digits, "#" and the extension: 10 + 1 + 19 = 30 characters pass and
  // 31 do not. The "8" or "+7" in front is not counted.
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
    [`+7 900 123-45-67 #${"1".repeat(19)}`, undefined],
    [`+7 900 123-45-67 #${"1".repeat(20)}`, "phoneTooLong"],
    [`8 900 123-45-67 #${"1".repeat(20)}`, "phoneTooLong"],
  ])("%j: %s", (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
    expect(isValidPhone(phone)).toBe(problem === undefined);
  });
});
