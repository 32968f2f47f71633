/**
 * The app and the services agree on the order: the gateway takes exactly the fields the order
 * record sends, in the same order.
 */
import { ORDER_FIELDS } from "app/order/order";
import { describe, expect, it } from "vitest";
import { ORDER_FIELDS as SERVER_ORDER_FIELDS } from "../../shared/orderFields";

describe("the order fields", () => {
  it("are the same 35 in the app and in the services", () => {
    expect(ORDER_FIELDS).toHaveLength(35);
    expect([...SERVER_ORDER_FIELDS]).toEqual([...ORDER_FIELDS]);
  });
});
