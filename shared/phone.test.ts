/*
 * Checks the phone number rules with tables of typed text and expected results. Cleaning comes
 * first, then the form a cleaned number must have, then the display form, which starts from the
 * typed text rather than from a cleaned number. The last two groups join these steps: what a box
 * shows depends on both cleaning and formatting, and the longest number must survive both.
 */
import { describe, expect, it } from "vitest";
import {
  cleanPhone,
  formatPhone,
  isDialablePhone,
  nationalPhone,
  PHONE_MAX_LENGTH,
  PHONE_TEXT_MAX_LENGTH,
  phoneShown,
} from "./phone";

describe("cleanPhone", () => {
  // The leading 7 or 8 goes only when exactly ten digits follow it, up to the end or to "#" and a
  // digit. With "доб. 5" the digits run on to twelve, and "89001234567#" has no digit after its
  // mark, so both keep the 8.
  it.each([
    ["89001234567", "9001234567"],
    ["+7 (900) 123-45-67", "9001234567"],
    ["9001234567", "9001234567"],
    ["89001234567#12", "9001234567#12"],
    ["+7 (900) 123-45-67 #12", "9001234567#12"],
    ["8 900 123-45-67 доб. 5", "890012345675"],
    ["890012345678", "890012345678"],
    ["89001234567#", "89001234567#"],
    ["79001234567#1#2", "9001234567#1#2"],
    ["19001234567", "19001234567"],
    ["8123", "8123"],
    ["+44 7700 900123", "447700900123"],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(cleanPhone(typed)).toBe(kept);
  });

  it("gives a cleaned number back unchanged", () => {
    for (const phone of ["9001234567", "9001234567#12", "890012345675"])
      expect(cleanPhone(phone)).toBe(phone);
  });
});

describe("the dialable rule", () => {
  // The two computed rows stand on either side of the limit: 10 digits, "#" and 19 fives make 30
  // characters, and one more five makes 31.
  it.each([
    ["9001234567", true],
    ["9001234567#12", true],
    ["900123456", false],
    ["9001234567#", false],
    ["900123456789", false],
    ["9001234567#1#2", false],
    ["9001234567 ", false],
    [`9001234567#${"5".repeat(PHONE_MAX_LENGTH - 11)}`, true],
    [`9001234567#${"5".repeat(PHONE_MAX_LENGTH - 10)}`, false],
    ["", false],
  ])("%j can be dialled: %s", (phone, dialable) => {
    expect(isDialablePhone(phone)).toBe(dialable);
  });

  it.each([
    ["+7 (900) 123-45-67", "9001234567"],
    ["89001234567", "9001234567"],
    ["8 (900) 123-45-67 #5", "9001234567#5"],
    ["9001234567#12", "9001234567#12"],
    ["900123456", undefined],
    ["8 900 123-45-67 доб. 5", undefined],
    ["+44 20 7946 0958", undefined],
  ])("takes %j as the national number %j", (typed, national) => {
    expect(nationalPhone(typed)).toBe(national);
  });
});

describe("formatPhone", () => {
  it.each([
    ["8 (900) 123-45-67", "+7-900-123-45-67"],
    ["+7 900 123 45 67", "+7-900-123-45-67"],
    ["9001234567", "+7-900-123-45-67"],
    ["+7 900 123 45 67 ext. 12", "+7-900-123-45-67 #12"],
    ["8-495-123-45-67 x 5", "+7-495-123-45-67 #5"],
    ["8001234567", "+7-800-123-45-67"],
    ["", ""],
  ])("formats %j as %j", (input, output) => {
    expect(formatPhone(input)).toBe(output);
  });

  // The first "x" or "e" becomes "#" before other characters are dropped, so "ext 1 x 2" leaves
  // "#12". A capital X is simply dropped, which leaves twelve digits that fit no Russian number.
  it.each([
    ["only the first x or e marks the extension", "8 900 123 45 67 ext 1 x 2", "+7-900-123-45-67 #12"],
    ["a capital X is not an extension mark", "8 900 123 45 67 X 5", "8 900 123 45 67 X 5"],
    ["ten digits and an extension get the country code", "900 123 45 67 #3", "+7-900-123-45-67 #3"],
  ])("%s", (_rule, input, output) => {
    expect(formatPhone(input)).toBe(output);
  });

  it.each([
    ["a foreign number", "+44 20 7946 0958"],
    ["a foreign number written with brackets", " +1 (212) 555-0100 "],
    ["eleven digits not starting with 7 or 8", "1 900 123 45 67"],
    ["a number too short", "123-45-67"],
    ["a short number with an extension", "12345 x 6"],
    ["a national number with one digit too many", "8 900 123 45 678"],
    ["an extension mark with no extension", "8 900 123 45 67 #"],
  ])("shows %s as it was written, only trimmed", (_kind, input) => {
    expect(formatPhone(input)).toBe(input.trim());
  });
});

describe("phoneShown", () => {
  // In the third row the box cleans to 9001234567, not to the number held, so its text is not
  // kept. In the last row "abc" cleans to the empty text and would equal the empty number, but an
  // empty number never keeps the box's text.
  it.each([
    ["the display form of a Russian number", "9001234567", "8 900 1234567", "+7-900-123-45-67"],
    ["a foreign number as typed", "442079460958", "+44 20 7946 0958", "+44 20 7946 0958"],
    ["the number itself when the box holds another", "442079460958", "+7 900 123 45 67", "442079460958"],
    ["an empty box for no number", "", "abc", ""],
  ])("gives %s", (_kind, phone, shown, expected) => {
    expect(phoneShown(phone, shown)).toBe(expected);
  });
});

describe("the length bound", () => {
  it("leaves room in a box for the display form of the longest number", () => {
    const longest = `9001234567#${"5".repeat(PHONE_MAX_LENGTH - 11)}`;
    expect(longest).toHaveLength(PHONE_MAX_LENGTH);
    // The display form takes 16 characters for "+7-900-123-45-67", then a blank, "#" and 19
    // digits: 37 of the 40 allowed.
    expect(formatPhone(longest).length).toBeLessThanOrEqual(PHONE_TEXT_MAX_LENGTH);
    expect(cleanPhone(formatPhone(longest))).toBe(longest);
  });
});
