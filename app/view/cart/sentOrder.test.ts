import { createOrder, ORDER_DEFAULTS } from "app/order/order";
import { ORDER_FIELDS } from "shared/orderFields";
import { orderMessage } from "shared/orderPageMessages";
import { describe, expect, it } from "vitest";
import { readPrice } from "./price";
import { NO_PRICE_MARK, orderToSend } from "./sentOrder";

function order(fields: Record<string, string>) {
  const record = createOrder();
  for (const [field, value] of Object.entries(fields)) record.set(field as never, value);
  return record;
}

describe("the sent copy of the order", () => {
  it("carries exactly the declared fields, in their order, with the order's values", () => {
    const record = order({ contactName: "Анна", price: "1500" });
    const sent = orderToSend(record, ORDER_DEFAULTS, false);
    expect(Object.keys(sent)).toEqual(ORDER_FIELDS);
    expect(sent.contactName).toBe("Анна");
    expect(sent.price).toBe("1500");
    expect(sent.clearing).toBe("false");
    expect(orderToSend(record, ORDER_DEFAULTS.slice(0, 3), false)).toEqual({
      id: "-1",
      status: "Он-лайн",
      contactName: "Анна",
    });
  });

  it.each(["", "abc", "12 р."])("sends the price %j as the number 0 and marks the comment", (price) => {
    const record = order({ price, comment: "Введенный адрес: [Откуда: А, Куда: Б]" });
    const sent = orderToSend(record, ORDER_DEFAULTS, false);
    expect(sent.price).toBe(0);
    expect(sent.comment).toBe(`Введенный адрес: [Откуда: А, Куда: Б]${NO_PRICE_MARK}`);
    expect(JSON.parse(orderMessage(sent, 60000)).order.orderInfo.price).toBe(0);
    expect(record.get("comment")).toBe("Введенный адрес: [Откуда: А, Куда: Б]");
  });

  it("names Sheremetyevo by its first terminal group at either end, and only there", () => {
    const record = order({
      fromObject: "Аэропорт Шереметьево",
      toObject: "Аэропорт Шереметьево",
      price: "900",
    });
    const sent = orderToSend(record, ORDER_DEFAULTS, false);
    expect([sent.fromObject, sent.toObject]).toEqual(["Аэропорт Шереметьево-1", "Аэропорт Шереметьево-1"]);
    expect(record.get("toObject")).toBe("Аэропорт Шереметьево");
    const other = orderToSend(
      order({ fromObject: "Аэропорт Шереметьево терминал D" }),
      ORDER_DEFAULTS,
      false,
    );
    expect(other.fromObject).toBe("Аэропорт Шереметьево терминал D");
  });

  it("pays from the balance only when asked, and never changes the record's flag", () => {
    const record = order({ price: "500" });
    expect(orderToSend(record, ORDER_DEFAULTS, true).clearing).toBe("true");
    expect(record.get("clearing")).toBe("false");
  });
});

describe("the price text", () => {
  it.each([
    ["1500", 1500],
    ["0", 0],
    ["", Number.NaN],
    [" 15", Number.NaN],
    ["1e3", Number.NaN],
  ])("%j reads as %d", (text, price) => {
    expect(readPrice(text)).toBe(price);
  });
});
