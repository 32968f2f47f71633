import { afterEach, describe, expect, it, vi } from "vitest";
import { ScrollPane } from "./scroll-pane";

afterEach(() => document.body.replaceChildren());

/** A pane of 200 px over 500 px of content; the emulated DOM has no layout of its own. */
function pane(): ScrollPane {
  const scrollPane = new ScrollPane({ height: 200 });
  Object.defineProperty(scrollPane.element, "clientHeight", { value: 200 });
  Object.defineProperty(scrollPane.element, "scrollHeight", { value: 500 });
  const row = document.createElement("button");
  scrollPane.content.append(row);
  document.body.append(scrollPane.element);
  return scrollPane;
}

function pointer(target: EventTarget, type: string, clientY: number, pointerType = "mouse"): void {
  target.dispatchEvent(new PointerEvent(type, { clientY, pointerType, button: 0, bubbles: true }));
}

function drag(scrollPane: ScrollPane, from: number, to: number, pointerType = "mouse"): void {
  const row = scrollPane.content.firstElementChild as HTMLElement;
  pointer(row, "pointerdown", from, pointerType);
  pointer(document, "pointermove", to, pointerType);
  pointer(document, "pointerup", to, pointerType);
}

describe("ScrollPane", () => {
  it("has the height it was given and wraps the children of a page element", () => {
    const page = document.createElement("div");
    page.append("hint");
    const scrollPane = new ScrollPane({ element: page, height: 350 });
    expect(page.style.height).toBe("350px");
    expect(scrollPane.content.parentElement).toBe(page);
    expect(scrollPane.content.textContent).toBe("hint");
  });

  it.each([
    [true, 0],
    [false, -1],
    [undefined, -1],
  ])("with focusable %s is a stop of Tab (tabIndex %i)", (focusable, tabIndex) => {
    expect(new ScrollPane({ focusable }).element.tabIndex).toBe(tabIndex);
  });

  it.each([
    ["upwards, towards the end by the dragged distance", 0, 300, 180, 120],
    ["downwards, back towards the beginning", 200, 100, 150, 150],
    ["no further than the end", 0, 400, 0, 300],
    ["no further than the beginning", 100, 0, 400, 0],
  ])("follows a mouse drag %s", (_case, start, from, to, expected) => {
    const scrollPane = pane();
    scrollPane.scrollTop = start;
    drag(scrollPane, from, to);
    expect(scrollPane.scrollTop).toBe(expected);
  });

  it("leaves touch to the browser's own scrolling", () => {
    const scrollPane = pane();
    drag(scrollPane, 300, 100, "touch");
    expect(scrollPane.scrollTop).toBe(0);
  });

  it("does not let a drag count as a tap, while a press without moving is one", () => {
    const scrollPane = pane();
    const row = scrollPane.content.firstElementChild as HTMLElement;
    const tap = vi.fn();
    row.addEventListener("click", tap);
    drag(scrollPane, 300, 200);
    row.click();
    drag(scrollPane, 300, 302);
    row.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
