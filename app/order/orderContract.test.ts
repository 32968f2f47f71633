// @vitest-environment node
/**
 * The app and the services agree on the order: the message the cart sends for the order record
 * is one the gateway takes, with exactly the fields the record holds, in the same order.
 */
import { REQUEST_TIMEOUT } from "app/config/consts";
import { createOrder, ORDER_DEFAULTS } from "app/order/order";
import { orderToSend } from "app/view/cart/sentOrder";
import { ORDER_FIELDS, type OrderField } from "shared/orderFields";
import { orderMessage } from "shared/orderPageMessages";
import { describe, expect, it } from "vitest";
import { checkOrderText } from "../../server/orderRules";
import { sampleOrder } from "../../server/testing/harness";

describe("the order fields", () => {
  it("are the 35 the record holds and sends, in their order", () => {
    expect(ORDER_FIELDS).toHaveLength(35);
    expect(Object.keys(createOrder().toObject())).toEqual([...ORDER_FIELDS]);
    expect(ORDER_DEFAULTS.map(([field]) => field)).toEqual([...ORDER_FIELDS]);
  });

  it.each([
    ["with a fare", "1600"],
    ["without a fare", ""],
  ])("make a booking message the gateway takes, %s", (_case, price) => {
    const record = createOrder();
    for (const [field, value] of Object.entries(sampleOrder({ price })))
      record.set(field as OrderField, value);
    const text = orderMessage(orderToSend(record, ORDER_DEFAULTS, false), REQUEST_TIMEOUT);
    const check = checkOrderText(text, { maxPrice: 100_000, now: Date.now() });
    expect(check).toMatchObject({ ok: true, order: { price: price || "0" } });
  });
});
