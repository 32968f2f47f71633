/*
 * Labels addresses in both interface languages and compares the whole list of parts, so that their
 * order and the dropping of blank ones are checked along with the words.
 */
import { resetLocale, setLocale } from "app/core/nls";
import { afterEach, describe, expect, it } from "vitest";
import { labelledHouseParts } from "./houseParts";

afterEach(resetLocale);

describe("labelledHouseParts", () => {
  // A `corp` of "1" starts with a digit and takes the label, "block 1"; "строение 2, корпус 3"
  // starts with a word, so only the building words inside it are put into the interface language.
  it.each([
    ["ru", { house: "43", corp: "1", porch: "2" }, ["д. 43", "корп. 1", "подъезд 2"]],
    ["en", { house: "43", corp: "1", porch: "2" }, ["43", "block 1", "entrance 2"]],
    [
      "en",
      { house: "10", corp: "строение 2, корпус 3", porch: "4" },
      ["10", "building 2, block 3", "entrance 4"],
    ],
    [
      "ru",
      { house: "10", corp: "строение 2, корпус 3", porch: "4" },
      ["д. 10", "строение 2, корпус 3", "подъезд 4"],
    ],
    ["ru", { house: "43", corp: "", porch: "2" }, ["д. 43", "подъезд 2"]],
    ["ru", { house: "12А", corp: " ", porch: "" }, ["д. 12А"]],
    ["ru", { house: "вл. 5", corp: "строение 2", porch: "3" }, ["вл. 5", "строение 2", "подъезд 3"]],
    ["ru", { house: "", corp: "", porch: "" }, []],
  ])("in %s labels %j as %j", (locale, parts, shown) => {
    setLocale(locale);
    expect(labelledHouseParts(parts)).toEqual(shown);
  });
});
