import { describe, expect, it } from "vitest";
import { normalizeBuilding } from "./building";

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
});
