import { afterEach, describe, expect, it, vi } from "vitest";
import { ListHeader, ListItem, RoundedList } from "./list";

afterEach(() => document.body.replaceChildren());

function key(element: HTMLElement, name: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe("ListItem", () => {
  it("shows an amount as the number, a thin space and an italic rouble mark", () => {
    const item = new ListItem({ label: "Total", rightText: { amount: 1350 } });
    const right = item.element.querySelector(".list-item-right");
    expect(right?.textContent).toBe("1350\u2009р.");
    expect(right?.querySelector("i")?.textContent).toBe("р.");
    item.rightText = "dimmed";
    expect(right?.textContent).toBe("dimmed");
    expect(right?.querySelector("i")).toBeNull();
  });

  it("shows outside text as text, never as markup", () => {
    const item = new ListItem({ label: "<b>Tverskaya</b>", rightText: "<i>7</i>" });
    expect(item.element.querySelector("b, i")).toBeNull();
    expect(item.label).toBe("<b>Tverskaya</b>");
  });

  it("keeps the room of a hidden right text, while a hidden row takes none", () => {
    const item = new ListItem({ label: "Time", rightText: { amount: 100 } });
    item.rightTextVisible = false;
    const right = item.element.querySelector<HTMLElement>(".list-item-right");
    expect(right?.hidden).toBe(false);
    expect(right?.classList.contains("invisible")).toBe(true);
    item.hidden = true;
    expect(item.element.hidden).toBe(true);
  });

  it("gets a keyboard-reachable button, its label, once tapped rows are listened to", () => {
    const item = new ListItem({ label: "12-05-2025" });
    const button = item.labelElement;
    expect(button.getAttribute("role")).toBeNull();
    const tap = vi.fn();
    item.onTap(tap);
    // The row stays an item of its list; its label is the button.
    expect(item.element.getAttribute("role")).toBeNull();
    expect(button.getAttribute("role")).toBe("button");
    expect(button.tabIndex).toBe(0);
    item.buttonLabel = "Date 12-05-2025";
    expect(button.getAttribute("aria-label")).toBe("Date 12-05-2025");

    item.element.click();
    button.click();
    expect(key(button, "Enter").defaultPrevented).toBe(true);
    key(button, " ");
    key(button, "a");
    expect(tap).toHaveBeenCalledTimes(4);
  });

  it("leaves taps and keys inside its control to the control", () => {
    const item = new ListItem({ label: "Type" });
    const input = document.createElement("input");
    item.control.append(input);
    document.body.append(item.element);
    const tap = vi.fn();
    item.onTap(tap);
    input.click();
    key(input, "Enter");
    expect(tap).not.toHaveBeenCalled();
    item.labelElement.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("stops calling a listener whose handle was removed", () => {
    const item = new ListItem();
    const kept = vi.fn();
    const removed = vi.fn();
    item.onTap(kept);
    item.onTap(removed).remove();
    item.element.click();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe("RoundedList", () => {
  it("holds header rows and items in the order added", () => {
    const list = new RoundedList();
    list.add(new ListHeader("Extras"), new ListItem({ label: "Animal" }), new ListItem({ label: "Receipt" }));
    expect([...list.element.children].map((row) => [row.className, row.textContent])).toEqual([
      ["list-header", "Extras"],
      ["list-item", "Animal"],
      ["list-item", "Receipt"],
    ]);
    list.clear();
    expect(list.element.children).toHaveLength(0);
  });
});
