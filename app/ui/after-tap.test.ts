import { afterEach, describe, expect, it, vi } from "vitest";
import { afterTap } from "./after-tap";

afterEach(() => document.dispatchEvent(new MouseEvent("click")));

describe("afterTap", () => {
  it("runs at once with no press in progress", () => {
    const change = vi.fn();
    afterTap(change);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it.each(["mouseup", "click", "pointercancel"])(
    "holds a change made during a press until its %s",
    (type) => {
      const order: string[] = [];
      const button = document.createElement("button");
      document.body.append(button);
      button.addEventListener(type, () => order.push(type));
      button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      afterTap(() => order.push("change"));
      expect(order).toEqual([]);
      button.dispatchEvent(new MouseEvent(type, { bubbles: true }));
      expect(order).toEqual(["change", type]);
      button.remove();
    },
  );

  it("lets a press whose release was never seen hold nothing back past the next press", () => {
    const change = vi.fn();
    document.dispatchEvent(new PointerEvent("pointerdown"));
    afterTap(change);
    document.dispatchEvent(new PointerEvent("pointerdown"));
    expect(change).toHaveBeenCalledTimes(1);
  });
});
