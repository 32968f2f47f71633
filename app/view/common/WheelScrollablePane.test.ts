/*
 * Sends wheel events to the pane's content and lets them bubble up to the listener on the pane's
 * element. The cases vary the starting offset, the wheel's deltas and the touch setting, and read
 * the result from `scrollTop` and from the event itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WHEEL_STEP, WheelScrollablePane } from "./WheelScrollablePane";

afterEach(() => document.body.replaceChildren());

/** A pane of 350 px over 475 px of content, on a device with or without touch input. */
function pane(touch = false): WheelScrollablePane {
  const scrollPane = new WheelScrollablePane({ height: 350, touch });
  // Sizes are set by hand rather than left to layout: 475 - 350 leaves 125 px to scroll, the end
  // that four steps from 0 run into (50, 100, 125, 125).
  Object.defineProperty(scrollPane.element, "clientHeight", { value: 350 });
  Object.defineProperty(scrollPane.element, "scrollHeight", { value: 475 });
  document.body.append(scrollPane.element);
  return scrollPane;
}

function wheel(target: HTMLElement, deltaY: number): WheelEvent {
  // It must bubble to get from the content to the pane, and be cancelable, or `defaultPrevented`
  // would stay false whatever the listener did.
  const event = new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe("WheelScrollablePane", () => {
  it.each([
    ["a step away from the user at the very top does not move it", 0, [-100], 0],
    ["a step towards the user scrolls 50 px, however far the wheel turned", 0, [3], WHEEL_STEP],
    ["steps away from the user go back towards the beginning", 100, [-1], 50],
    ["steps towards the user stop at the end", 0, [1, 1, 1, 1], 125],
    ["a sideways turn does not scroll", 50, [0], 50],
  ])("%s", (_case, start, deltas, expected) => {
    const scrollPane = pane();
    scrollPane.scrollTop = start;
    for (const deltaY of deltas) wheel(scrollPane.content, deltaY);
    expect(scrollPane.scrollTop).toBe(expected);
  });

  it("keeps the wheel event to itself", () => {
    const scrollPane = pane();
    const behind = vi.fn();
    document.body.addEventListener("wheel", behind);
    expect(wheel(scrollPane.content, 1).defaultPrevented).toBe(true);
    expect(behind).not.toHaveBeenCalled();
  });

  it("leaves the wheel alone on a device with touch input", () => {
    const scrollPane = pane(true);
    const event = wheel(scrollPane.content, 1);
    expect([event.defaultPrevented, scrollPane.scrollTop]).toEqual([false, 0]);
  });
});
