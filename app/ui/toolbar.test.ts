import { afterEach, describe, expect, it, vi } from "vitest";
import { ToolBar } from "./toolbar";

afterEach(() => document.body.replaceChildren());

function setUp(): ToolBar {
  document.body.innerHTML = `<nav id="bar"><button id="a"></button><button id="b"></button></nav>`;
  return new ToolBar(document.getElementById("bar") as HTMLElement);
}

describe("ToolBar", () => {
  it("gives each button a tooltip that is also its accessible name", () => {
    const button = setUp().button("a");
    if (!button) throw new Error("no button a");
    button.title = "Cart";
    expect(button.element.title).toBe("Cart");
    expect(button.element.getAttribute("aria-label")).toBe("Cart");
  });

  it("names a button with its badge too, so the name holds what is shown", () => {
    const button = setUp().button("a");
    if (!button) throw new Error("no button a");
    button.badge = "1500";
    expect(button.element.getAttribute("aria-label")).toBe("1500");
    button.title = "Cart";
    expect(button.element.getAttribute("aria-label")).toBe("Cart 1500");
    button.badge = "";
    expect(button.element.getAttribute("aria-label")).toBe("Cart");
  });

  it("reads a badge's sign as its label", () => {
    const button = setUp().button("a");
    if (!button) throw new Error("no button a");
    button.title = "Cart";
    button.setBadge("…", "Calculating the fare");
    expect([button.badge, button.element.getAttribute("aria-label")]).toEqual([
      "…",
      "Cart Calculating the fare",
    ]);
    button.badge = "950";
    expect(button.element.getAttribute("aria-label")).toBe("Cart 950");
  });

  it("leaves the bar's element its own role, a navigation landmark for a <nav>", () => {
    const bar = setUp();
    expect(bar.element.hasAttribute("role")).toBe(false);
  });

  it("shows a badge and removes it with an empty text", () => {
    const button = setUp().button("a");
    if (!button) throw new Error("no button a");
    const badge = button.element.querySelector(".toolbar-badge") as HTMLElement;
    expect(badge.hidden).toBe(true);
    button.badge = "1";
    expect([button.badge, badge.hidden, badge.textContent]).toEqual(["1", false, "1"]);
    button.badge = "";
    expect([button.badge, badge.hidden]).toEqual(["", true]);
  });

  it("announces a button unavailable while it or the bar is dimmed", () => {
    const bar = setUp();
    const [a, b] = bar.buttons;
    a.dimmed = true;
    expect(a.element.getAttribute("aria-disabled")).toBe("true");
    expect(b.element.getAttribute("aria-disabled")).not.toBe("true");
    bar.dimmed = true;
    expect(b.element.getAttribute("aria-disabled")).toBe("true");
    bar.dimmed = false;
    a.dimmed = false;
    expect(bar.buttons.map((button) => button.element.getAttribute("aria-disabled"))).toEqual([
      "false",
      "false",
    ]);
  });

  it("runs the current handler on a tap and nothing once it is removed", () => {
    const button = setUp().button("b");
    if (!button) throw new Error("no button b");
    const first = vi.fn();
    const second = vi.fn();
    button.setHandler(first);
    button.setHandler(second);
    button.element.click();
    button.setHandler(undefined);
    button.element.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(button.hasHandler).toBe(false);
  });
});
