import { afterEach, describe, expect, it, vi } from "vitest";
import { PhoneBox, TextArea, TextBox } from "./text-box";
import { filterText, type TextFilterOptions } from "./text-input";

afterEach(() => document.body.replaceChildren());

/** Types `text` into the box and leaves it, as the passenger does. */
function typeAndLeave(element: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  element.focus();
  element.value = text;
  element.dispatchEvent(new Event("input", { bubbles: true }));
  element.dispatchEvent(new Event("change", { bubbles: true }));
  element.blur();
}

describe("filterText", () => {
  const name: TextFilterOptions = { trim: true, capitalize: true, maxLength: 50 };
  it.each<[string, TextFilterOptions, string]>([
    ["  анна   петрова ", name, "Анна   Петрова"],
    ["mcDonald o'neil", { capitalize: true }, "McDonald O'neil"],
    ["  padded  ", {}, "  padded  "],
    ["   abcdefgh", { trim: true, maxLength: 5 }, "abcde"],
    ["ab cdef", { trim: true, maxLength: 3 }, "ab"],
    ["x".repeat(60), name, "X".padEnd(50, "x")],
  ])("%j with %j gives %j", (text, options, expected) => {
    expect(filterText(text, options)).toBe(expected);
  });
});

describe("TextBox", () => {
  it("reports a change once when the passenger leaves it with a different value", () => {
    const box = new TextBox({ trim: true, capitalize: true, maxLength: 50 });
    document.body.append(box.element);
    const changed = vi.fn();
    box.onChange(changed);

    typeAndLeave(box.element, "  анна  ");
    expect(changed.mock.calls).toEqual([["Анна", ""]]);
    expect(box.element.value).toBe("Анна");

    typeAndLeave(box.element, "анна ");
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("counts a value put in by code as a change when it differs after cleaning", () => {
    const box = new TextBox({ trim: true, value: "Анна" });
    const changed = vi.fn();
    box.onChange(changed);
    box.value = "  Анна ";
    expect(changed).not.toHaveBeenCalled();
    box.value = " Олег";
    expect(changed.mock.calls).toEqual([["Олег", "Анна"]]);
    expect(box.value).toBe("Олег");
  });

  it("with keepGivenText, only trims what code puts in, and still cleans what is typed", () => {
    const box = new TextBox({ trim: true, capitalize: true, maxLength: 10, keepGivenText: true });
    document.body.append(box.element);
    const given = ` анна-мария ${"д".repeat(10)} `;
    box.value = given;
    expect([box.value, box.element.value]).toEqual([given.trim(), given.trim()]);
    expect(box.element.maxLength).toBe(10);
    typeAndLeave(box.element, "  олег петров ");
    expect(box.value).toBe("Олег Петро");
  });

  it("settles when a listener puts back a normalised form of the value", () => {
    const box = new PhoneBox({ trim: true });
    const seen: string[] = [];
    box.onChange((value) => {
      seen.push(value);
      const digits = value.replace(/\D/g, "").replace(/^7(\d{10})$/, "$1");
      box.value = digits.replace(/^(\d{3})(\d{3})(\d{2})(\d{2})$/, "+7-$1-$2-$3-$4");
    });
    box.value = "9001234567";
    expect(seen).toEqual(["9001234567", "+7-900-123-45-67"]);
    expect(box.element.value).toBe("+7-900-123-45-67");
  });

  it("offers the phone keypad in the phone box", () => {
    const box = new PhoneBox({ placeholder: "+7-495-777-77-77" });
    expect([box.element.type, box.element.inputMode, box.element.placeholder]).toEqual([
      "tel",
      "tel",
      "+7-495-777-77-77",
    ]);
  });

  it("stops reporting after destroy", () => {
    const box = new TextBox();
    document.body.append(box.element);
    const changed = vi.fn();
    box.onChange(changed);
    box.destroy();
    typeAndLeave(box.element, "x");
    expect(changed).not.toHaveBeenCalled();
    expect(box.element.isConnected).toBe(false);
  });
});

describe("the app's text and the passenger's", () => {
  function focusAndSelection(box: TextBox): [number | null, number | null] {
    box.element.blur();
    box.element.focus();
    return [box.element.selectionStart, box.element.selectionEnd];
  }

  it("selects text put in by code when the box gets the focus, and not once the passenger types", () => {
    const box = new TextBox({ value: "Арбатская" });
    document.body.append(box.element);
    expect(focusAndSelection(box)).toEqual([0, 9]);
    box.element.setSelectionRange(9, 9);
    box.element.value = "Арбатская1";
    box.element.dispatchEvent(new Event("input", { bubbles: true }));
    expect(focusAndSelection(box)).not.toEqual([0, 10]);
    box.value = "Парк Культуры";
    expect(focusAndSelection(box)).toEqual([0, 13]);
  });

  it("leaves the caret alone in a text area, whose text is the passenger's own words", () => {
    const area = new TextArea({ value: "Встретить у входа" });
    document.body.append(area.element);
    area.value = "Встретить у входа 2";
    area.element.setSelectionRange(3, 3);
    area.element.focus();
    expect([area.element.selectionStart, area.element.selectionEnd]).toEqual([3, 3]);
  });

  it("keeps the passenger's text theirs when code puts back the same text", () => {
    const box = new TextBox({ trim: true, capitalize: true });
    document.body.append(box.element);
    typeAndLeave(box.element, "анна");
    box.value = "Анна";
    box.element.setSelectionRange(4, 4);
    expect(focusAndSelection(box)).not.toEqual([0, 4]);
  });

  it("keeps what is being typed when code puts in a value meanwhile, and commits it on leaving", () => {
    const box = new TextBox({ trim: true });
    document.body.append(box.element);
    const changed = vi.fn();
    box.onChange(changed);
    box.element.focus();
    box.element.value = "4";
    box.element.dispatchEvent(new Event("input", { bubbles: true }));
    box.value = "12";
    expect([box.value, box.element.value]).toEqual(["12", "4"]);
    box.element.value = "43";
    box.element.dispatchEvent(new Event("input", { bubbles: true }));
    box.element.blur();
    expect(changed.mock.calls).toEqual([
      ["12", ""],
      ["43", "12"],
    ]);
    // Once left, the box shows what code puts in again.
    box.value = "7";
    expect(box.element.value).toBe("7");
  });

  it.each<[string, number, boolean, boolean]>([
    ["a second click on an empty box", 2, false, true],
    ["a first click on the app's text", 1, true, true],
    ["a first click on an empty box", 1, false, false],
  ])("takes the focus itself on %s", (_case, detail, filled, taken) => {
    const box = new TextBox({ value: filled ? "7" : "" });
    document.body.append(box.element);
    const press = new MouseEvent("mousedown", { detail, button: 0, bubbles: true, cancelable: true });
    box.element.dispatchEvent(press);
    expect([press.defaultPrevented, document.activeElement === box.element]).toEqual([taken, taken]);
  });
});

describe("TextArea", () => {
  it("has the same contract, an emptying by code included", () => {
    const area = new TextArea({ maxLength: 500, ariaLabel: "Comment" });
    document.body.append(area.element);
    const changed = vi.fn();
    area.onChange(changed);
    typeAndLeave(area.element, "Встретить;\nу входа");
    area.value = "";
    expect(changed.mock.calls).toEqual([
      ["Встретить;\nу входа", ""],
      ["", "Встретить;\nу входа"],
    ]);
    expect(area.element.maxLength).toBe(500);
    expect(area.element.getAttribute("aria-label")).toBe("Comment");
  });
});
