import { afterEach, describe, expect, it, vi } from "vitest";
import { ComboBox, type ComboItem, type ComboSource } from "./combo-box";

afterEach(() => document.body.replaceChildren());

const TOWNS = ["Москва", "Можайск", "Мытищи", "Химки"];

function mount(source: ComboSource, options: { value?: string } = {}): ComboBox {
  const combo = new ComboBox({ source, trim: true, capitalize: true, maxLength: 50, ...options });
  document.body.append(combo.element);
  combo.focus();
  return combo;
}

/** The passenger types so that the box holds `text`; `inputType` tells what kind of edit it was. */
function type(combo: ComboBox, text: string, inputType = "insertText"): void {
  combo.input.value = text;
  combo.input.setSelectionRange(text.length, text.length);
  combo.input.dispatchEvent(new InputEvent("input", { inputType, bubbles: true }));
}

function press(combo: ComboBox, key: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  combo.input.dispatchEvent(event);
  return event;
}

function shown(combo: ComboBox): string[] {
  if (!combo.isOpen) return [];
  return [...combo.element.querySelectorAll("[role='option'] .suggestion-label")].map(
    (o) => o.textContent ?? "",
  );
}

function selection(combo: ComboBox): [string, number | null, number | null] {
  return [combo.input.value, combo.input.selectionStart, combo.input.selectionEnd];
}

describe("ComboBox over a list", () => {
  it("narrows the suggestions to the typed beginning, ignoring case, and completes to the first", () => {
    const combo = mount(TOWNS);
    type(combo, "мо");
    expect(shown(combo)).toEqual(["Москва", "Можайск"]);
    expect(selection(combo)).toEqual(["Москва", 2, 6]);
    expect(combo.input.getAttribute("aria-expanded")).toBe("true");
    expect(combo.input.getAttribute("aria-activedescendant")).toBe(
      combo.element.querySelector("[aria-selected='true']")?.id,
    );
  });

  it("does not complete again after a deletion", () => {
    const combo = mount(TOWNS);
    type(combo, "мо");
    type(combo, "мо", "deleteContentBackward");
    expect(selection(combo)).toEqual(["мо", 2, 2]);
    expect(shown(combo)).toEqual(["Москва", "Можайск"]);
  });

  it("leaves the text alone while an input method composes it", () => {
    const combo = mount(TOWNS);
    combo.input.value = "мо";
    combo.input.dispatchEvent(
      new InputEvent("input", { inputType: "insertCompositionText", isComposing: true }),
    );
    expect(combo.input.value).toBe("мо");
    expect(shown(combo)).toEqual(["Москва", "Можайск"]);
  });

  it("commits the completed text when the box is left, and closes the drop-down", () => {
    const combo = mount(TOWNS);
    const changed = vi.fn();
    combo.onChange(changed);
    type(combo, "хи");
    combo.input.blur();
    expect(changed.mock.calls).toEqual([["Химки", ""]]);
    expect(combo.isOpen).toBe(false);
    expect(combo.input.getAttribute("aria-expanded")).toBe("false");
  });

  it("cleans free text that matches nothing like a text box", () => {
    const combo = mount(TOWNS);
    type(combo, "  новая   улица ");
    expect(combo.isOpen).toBe(false);
    combo.input.blur();
    expect(combo.value).toBe("Новая   Улица");
  });

  it("chooses a tapped suggestion without losing the focus first", () => {
    const combo = mount(TOWNS, { value: "Москва" });
    const changed = vi.fn();
    combo.onChange(changed);
    type(combo, "м");
    const option = [...combo.element.querySelectorAll<HTMLElement>("[role='option']")][2];
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    option.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    option.click();
    expect(changed.mock.calls).toEqual([["Мытищи", "Москва"]]);
    expect(combo.isOpen).toBe(false);
  });

  it("empties the box with its clear button, offering every suggestion, and commits the emptiness on leaving", () => {
    const combo = mount(TOWNS, { value: "Москва" });
    const changed = vi.fn();
    combo.onChange(changed);
    expect(combo.clearButton.hidden).toBe(false);
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    combo.clearButton.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    combo.clearButton.click();
    expect([combo.input.value, combo.clearButton.hidden, document.activeElement]).toEqual([
      "",
      true,
      combo.input,
    ]);
    expect(shown(combo)).toEqual(TOWNS);
    expect(changed).not.toHaveBeenCalled();
    combo.input.blur();
    expect(changed.mock.calls).toEqual([["", "Москва"]]);
    type(combo, "х");
    expect(combo.clearButton.hidden).toBe(false);
  });

  it("chooses with the arrow keys and Enter, wrapping round", () => {
    const combo = mount(TOWNS);
    const changed = vi.fn();
    combo.onChange(changed);
    press(combo, "ArrowDown");
    expect(shown(combo)).toEqual(TOWNS);
    press(combo, "ArrowUp");
    expect(press(combo, "Enter").defaultPrevented).toBe(true);
    expect(changed.mock.calls).toEqual([["Химки", ""]]);
  });

  it.each<[string, (combo: ComboBox) => void, boolean]>([
    ["tapped", (combo) => combo.element.querySelectorAll<HTMLElement>("[role='option']")[0].click(), true],
    ["taken with Enter", (combo) => press(combo, "Enter"), true],
    ["completed and left", () => undefined, true],
    ["typed to no suggestion and left", (combo) => type(combo, "Москвак"), false],
  ])("a suggestion %s is replaced by what is typed when the passenger comes back", (_case, pick, whole) => {
    const combo = mount(TOWNS);
    type(combo, "мо");
    pick(combo);
    combo.input.blur();
    combo.focus();
    const text = combo.input.value;
    expect([combo.input.selectionStart, combo.input.selectionEnd]).toEqual(
      whole ? [0, text.length] : [text.length, text.length],
    );
  });

  it("closes on Escape without letting a dialog around it see the key", () => {
    const combo = mount(TOWNS);
    const outer = vi.fn();
    document.body.addEventListener("keydown", outer);
    combo.open();
    press(combo, "Escape");
    expect(combo.isOpen).toBe(false);
    expect(outer).not.toHaveBeenCalled();
  });

  it("opens with every suggestion and the current one highlighted", () => {
    const combo = mount(TOWNS, { value: "Мытищи" });
    combo.input.blur();
    combo.open();
    expect(document.activeElement).toBe(combo.input);
    expect(shown(combo)).toEqual(TOWNS);
    expect(combo.element.querySelector("[aria-selected='true']")?.textContent).toBe("Мытищи");
  });

  it("shows each entry's right text, an amount with the rouble mark", () => {
    const classes: ComboItem[] = [{ label: "Стандарт" }, { label: "Комфорт", rightText: { amount: 200 } }];
    const combo = mount(classes);
    combo.open();
    const rights = [...combo.element.querySelectorAll(".suggestion-right")].map((r) => r.textContent);
    expect(rights).toEqual(["", "200\u2009р."]);
  });
});

describe("ComboBox over an asked source", () => {
  function deferredSource() {
    const asked: { text: string; signal: AbortSignal; answer: (items: string[]) => void }[] = [];
    const source = (text: string, signal: AbortSignal) =>
      new Promise<string[]>((resolve) => asked.push({ text, signal, answer: resolve }));
    return { asked, source };
  }

  it("ignores the answer to an older text", async () => {
    const { asked, source } = deferredSource();
    const combo = mount(source);
    type(combo, "тв");
    type(combo, "тве");
    expect(asked.map((a) => [a.text, a.signal.aborted])).toEqual([
      ["тв", true],
      ["тве", false],
    ]);
    asked[1].answer(["Тверская", "Тверской бульвар"]);
    asked[0].answer(["Твардовского"]);
    await Promise.resolve();
    await Promise.resolve();
    expect(shown(combo)).toEqual(["Тверская", "Тверской бульвар"]);
    expect(selection(combo)).toEqual(["Тверская", 3, 8]);
  });

  it("does not open for an answer that comes after the box was left", async () => {
    const { asked, source } = deferredSource();
    const combo = mount(source);
    type(combo, "тв");
    combo.input.blur();
    asked[0].answer(["Тверская"]);
    await Promise.resolve();
    expect(combo.isOpen).toBe(false);
    expect(combo.value).toBe("Тв");
  });
});

describe("ComboBox capitals", () => {
  const STREETS = ["Тверская улица", "проспект Мира", "улица 1905 года"];
  const asked: ComboSource = () => Promise.resolve(STREETS);

  async function answered(combo: ComboBox, text: string): Promise<void> {
    type(combo, text);
    await vi.waitFor(() => expect(shown(combo)).not.toEqual([]));
  }

  it.each([
    ["completed to a suggestion and left", "твер", (combo: ComboBox) => combo.input.blur(), "Тверская улица"],
    [
      "typed out in another case and left",
      "ПРОСПЕКТ МИРА",
      (combo: ComboBox) => combo.input.blur(),
      "проспект Мира",
    ],
    [
      "typed out and entered",
      "улица 1905 года",
      (combo: ComboBox) => press(combo, "Enter"),
      "улица 1905 года",
    ],
    ["its own, left", "новая улица", (combo: ComboBox) => combo.input.blur(), "Новая Улица"],
  ])(
    "keep a suggestion's own spelling and capitalise only the passenger's text: %s",
    async (_case, text, leave, kept) => {
      const combo = mount(asked);
      await answered(combo, text);
      leave(combo);
      expect(combo.value).toBe(kept);
      expect(combo.input.value).toBe(kept);
    },
  );

  it("keep a picked suggestion, and text that code puts in, as they are written", async () => {
    const combo = mount(asked);
    await answered(combo, "прос");
    combo.element
      .querySelectorAll<HTMLElement>("[role='option']")[1]
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(combo.value).toBe("проспект Мира");
    // Kept as written, the pick is still the app's text: the next focus selects it for typing over.
    combo.input.blur();
    combo.input.focus();
    expect(selection(combo)).toEqual(["проспект Мира", 0, "проспект Мира".length]);
    combo.value = "Камергерский переулок";
    expect(combo.input.value).toBe("Камергерский переулок");
  });

  it("capitalise text typed into a list's box that names no entry", () => {
    const combo = mount(TOWNS);
    type(combo, "химки");
    combo.input.blur();
    expect(combo.value).toBe("Химки");
    combo.value = "";
    type(combo, "новый город");
    press(combo, "Enter");
    expect(combo.value).toBe("Новый Город");
  });
});
