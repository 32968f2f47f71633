import { afterEach, describe, expect, it, vi } from "vitest";
import { ModalDialog } from "./dialog";
import { dismissLatestPopup, dismissPopupsIn, hasOpenPopups } from "./open-popups";
import { Popup } from "./popup";

const created: Popup[] = [];

afterEach(() => {
  for (const popup of created.splice(0)) popup.destroy();
  document.body.replaceChildren();
});

function setUp(options: { wideFrom?: number } = {}) {
  const opener = document.createElement("button");
  const outside = document.createElement("p");
  document.body.append(opener, outside);
  opener.focus();
  const popup = new Popup({ title: "Time", cancelText: "Cancel", doneText: "OK", ...options });
  created.push(popup);
  const select = document.createElement("select");
  popup.body.append(select);
  const done = vi.fn();
  const cancelled = vi.fn();
  popup.onDone(done);
  popup.onCancel(cancelled);
  popup.open(opener);
  return { popup, opener, outside, select, done, cancelled };
}

function button(popup: Popup, selector: string): HTMLButtonElement {
  const element = popup.element.querySelector<HTMLButtonElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

describe("Popup", () => {
  it("moves the focus into itself and names itself by its title", () => {
    const { popup, select } = setUp();
    expect(popup.isOpen).toBe(true);
    expect(document.activeElement).toBe(select);
    const title = document.getElementById(popup.element.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("Time");
  });

  it.each([
    [
      "Escape",
      (popup: Popup) =>
        popup.element.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
    ["the Cancel button", (popup: Popup) => button(popup, ".popup-cancel").click()],
  ])("is cancelled by %s and gives the focus back", (_how, act) => {
    const { popup, opener, done, cancelled } = setUp();
    act(popup);
    expect(popup.isOpen).toBe(false);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it("is cancelled by a tap outside, not by one inside", () => {
    const { popup, outside, select, cancelled } = setUp();
    select.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(popup.isOpen).toBe(true);
    outside.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(popup.isOpen).toBe(false);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  it("reports Done once closed, and listens to nothing while closed", () => {
    const { popup, outside, done, cancelled } = setUp();
    done.mockImplementation(() => expect(popup.isOpen).toBe(false));
    button(popup, ".popup-done").click();
    outside.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("keeps Tab among its own controls, both ways round", () => {
    const { popup, select } = setUp();
    const cancel = button(popup, ".popup-cancel");
    const ok = button(popup, ".popup-done");
    const tab = (shiftKey: boolean) => {
      const event = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
      document.activeElement?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    select.focus();
    expect([tab(false), document.activeElement]).toEqual([true, cancel]);
    expect([tab(true), document.activeElement]).toEqual([true, select]);
    ok.focus();
    // Between its first and last control the browser's own order holds.
    expect(tab(true)).toBe(false);
  });

  it("is cancelled, without taking the focus back, when the screen it was opened on is hidden", () => {
    const screen = document.createElement("section");
    const opener = document.createElement("button");
    screen.append(opener);
    document.body.append(screen);
    opener.focus();
    const popup = new Popup({ title: "Types" });
    created.push(popup);
    const cancelled = vi.fn();
    popup.onCancel(cancelled);
    popup.open(opener);
    dismissPopupsIn(document.createElement("section"));
    expect(popup.isOpen).toBe(true);
    dismissPopupsIn(screen);
    expect([popup.isOpen, cancelled.mock.calls.length]).toEqual([false, 1]);
    expect(document.activeElement).not.toBe(opener);
    dismissPopupsIn(screen);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  it("closes last-opened first for the phone's Back, a dialog over it first, and gives the focus back", () => {
    const { popup, opener, cancelled } = setUp();
    const element = document.createElement("dialog");
    element.append(document.createElement("button"));
    document.body.append(element);
    const dialog = new ModalDialog(element);
    dialog.show();
    expect(dismissLatestPopup()).toBe(true);
    expect([dialog.open, popup.isOpen]).toEqual([false, true]);
    expect(dismissLatestPopup()).toBe(true);
    expect([popup.isOpen, cancelled.mock.calls.length, document.activeElement]).toEqual([false, 1, opener]);
    expect([dismissLatestPopup(), hasOpenPopups()]).toEqual([false, false]);
  });

  it.each([
    [Number.POSITIVE_INFINITY, false],
    [0, true],
  ])("with wide screens from %s px it is placed beside its anchor: %s", (wideFrom, anchored) => {
    const { popup } = setUp({ wideFrom });
    expect(popup.element.classList.contains("popup-anchored")).toBe(anchored);
  });
});
