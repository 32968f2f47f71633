// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { OrderStatus } from "../../shared/orderStatuses";
import { sampleOrder } from "../testing/harness";
import { addressText, stepsAfter, type TripSteps, tripState } from "./tripState";

describe("stepsAfter", () => {
  const accepted: TripSteps = [{ step: "accepted", at: 1 }];
  // The times 1 and 2 differ from the 9 the test passes as now, so an expected row shows which
  // steps kept their first time and which were just added.
  const onTheWay: TripSteps = [...accepted, { step: "onTheWay", at: 2 }];
  // Each row gives its name, the steps before, the new status and the steps expected. Moving back
  // to VALID finds "accepted" at index 0 and slices to one step, while INWORK after a cancel finds
  // no "onTheWay", so the cancel is filtered out and the step is added at 9.
  it.each<[string, TripSteps, OrderStatus, TripSteps]>([
    ["adds the first step", [], "ONLINE", [{ step: "accepted", at: 9 }]],
    ["keeps a step reached again", accepted, "DRIVE", accepted],
    ["adds the next step with its time", accepted, "INWORK", [...accepted, { step: "onTheWay", at: 9 }]],
    ["skips none it did not reach", accepted, "INWORK_WAIT", [...accepted, { step: "waiting", at: 9 }]],
    ["drops what comes after a step moved back to", onTheWay, "VALID", accepted],
    ["ends with the cancel", onTheWay, "CANCELED", [...onTheWay, { step: "cancelled", at: 9 }]],
    [
      "drops a cancel taken back",
      [...accepted, { step: "cancelled", at: 3 }],
      "INWORK",
      [...accepted, { step: "onTheWay", at: 9 }],
    ],
    ["adds nothing for a duplicate", accepted, "DUPLICATE", accepted],
  ])("%s", (_case, before, status, after) => {
    expect(stepsAfter(before, status, 9)).toEqual(after);
  });
});

describe("the state", () => {
  it("writes both ends as the passenger reads them", () => {
    // Emptying `toObject` leaves the street address to stand for the place. The sample has no
    // porch at that end, and its empty part must leave no stray comma.
    const order = sampleOrder({ fromCorp: "2", toObject: "", toStreet: "Арбат", toHouse: "10" });
    expect(addressText(order, "from")).toBe("Тверская улица 7 2, п. 2, Москва");
    expect(addressText(order, "to")).toBe("Арбат 10, Москва");
  });

  // INWORK_WAIT is false in both columns: a trip can be past cancelling without having ended, so
  // neither flag can be derived from the other.
  it.each<[OrderStatus, boolean, boolean]>([
    ["ONLINE", true, false],
    ["INWORK", true, false],
    ["INWORK_WAIT", false, false],
    ["DONE", false, true],
    ["DUPLICATE", false, true],
  ])("in %s can be cancelled: %s, has ended: %s", (status, canCancel, ended) => {
    const state = tripState({
      id: 5,
      status,
      createdAt: 0,
      updatedAt: 0,
      fields: sampleOrder(),
      farePaid: status === "DONE" ? "0" : null,
      car: null,
      steps: [],
      cancelledBy: null,
    });
    expect([state.canCancel, state.ended]).toEqual([canCancel, ended]);
    // A recorded fare of "0" must come out as 0, not null. `farePaid` is converted with `Number`,
    // whereas `money`, used for the price, turns zero into null.
    expect(state.farePaid).toBe(status === "DONE" ? 0 : null);
  });
});
