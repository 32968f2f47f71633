/*
 * Checks that typed plates are brought to one Cyrillic form or refused, and that only a full plate
 * is split for display.
 */
import { describe, expect, it } from "vitest";
import { displayPlate, normalizePlate } from "./carPlate";

describe("normalizePlate", () => {
  // Latin rows come out in Cyrillic: "x-001-yo-199" loses its dashes, and X, Y and O are swapped
  // for their lookalikes.
  it.each([
    ["А123ВС77", "А123ВС77"],
    ["а123вс777", "А123ВС777"],
    ["A 123 BC 77", "А123ВС77"],
    ["x-001-yo-199", "Х001УО199"],
    ["Е999КХ50", "Е999КХ50"],
  ])("takes %j as %j", (typed, plate) => {
    expect(normalizePlate(typed)).toBe(plate);
  });

  // "А000ВС77" fits the pattern and falls only to the separate check for 000; the other rows fail
  // the pattern itself.
  it.each([
    ["А000ВС77", "three zeros"],
    ["Б123ВС77", "a letter not used on plates"],
    ["А123ВС7", "a one-digit region"],
    ["А123ВС077", "a three-digit region starting with 0"],
    ["А1234ВС77", "four digits"],
    ["АА123ВС77", "two letters first"],
    ["А123В77", "one letter after the digits"],
    ["А123ВС77<", "a sign"],
    ["", "nothing"],
  ])("refuses %j (%s)", (typed) => {
    expect(normalizePlate(typed)).toBeUndefined();
  });
});

describe("displayPlate", () => {
  it("writes the parts apart, and leaves anything else as it is", () => {
    expect(displayPlate("А123ВС777")).toBe("А 123 ВС 777");
    expect(displayPlate("unknown")).toBe("unknown");
  });
});
