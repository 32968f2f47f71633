import { describe, expect, it } from "vitest";
import { normalizeBuilding, splitBuilding } from "./building";

describe("normalizeBuilding", () => {
  it.each([
    ["2", "строение 2"],
    ["2,3", "строение 2, корпус 3"],
    [",3", "корпус 3"],
    ["к3", "к3"],
    ["2а", "2а"],
    ["12,", "строение 12,"],
    ["2 , 3", "строение 2, корпус 3"],
    [", 3 ", "корпус 3"],
    ["1,2,3", "строение 1,2, корпус 3"],
    ["корп. 2, 5", "корп. 2, корпус 5"],
    ["", ""],
  ])("%j becomes %j", (typed, normalised) => {
    expect(normalizeBuilding(typed)).toBe(normalised);
  });

  it.each([
    ["2", "строение", "строение 2"],
    ["2", "корпус", "корпус 2"],
    ["2,3", "корпус", "корпус 2, строение 3"],
    [",3", "корпус", "строение 3"],
    ["строение 2", "строение", "строение 2"],
    ["строение 2", "корпус", "строение 2"],
    ["корпус 2", "строение", "корпус 2"],
    ["стр. 1", "корпус", "стр. 1"],
    ["2с1", "корпус", "2с1"],
  ])("%j under the word %j becomes %j, never with the word twice", (typed, word, normalised) => {
    expect(normalizeBuilding(typed, word as "корпус" | "строение")).toBe(normalised);
  });
});

describe("splitBuilding", () => {
  it.each([
    ["строение 2", "корпус", "строение", "2"],
    ["корпус 2", "строение", "корпус", "2"],
    ["строение 2, корпус 3", "корпус", "строение", "2, корпус 3"],
    ["корп. 2", "корпус", "корпус", "корп. 2"],
    ["корпусА", "строение", "строение", "корпусА"],
    ["", "корпус", "корпус", ""],
  ])("shows %j (choice %j) as the word %j and the box %j", (corp, current, word, rest) => {
    expect(splitBuilding(corp, current as "корпус" | "строение")).toEqual({ word, rest });
  });

  it.each(["2", "2,3", "1,2,3", ",3"])("gives back what the form wrote for %j", (typed) => {
    for (const word of ["строение", "корпус"] as const) {
      const corp = normalizeBuilding(typed, word);
      const shown = splitBuilding(corp, word);
      expect(normalizeBuilding(shown.rest, shown.word)).toBe(corp);
    }
  });
});
