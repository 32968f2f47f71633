import { afterEach, describe, expect, it } from "vitest";
import { ModalDialog } from "./dialog";

afterEach(() => document.body.replaceChildren());

function setUp(closeable?: boolean) {
  document.body.innerHTML = `
    <button id="opener" type="button">open</button>
    <dialog id="dlg"><p>text</p><button id="hiddenButton" hidden>x</button><button id="ok">OK</button></dialog>`;
  const opener = document.getElementById("opener") as HTMLButtonElement;
  const dialog = new ModalDialog(document.getElementById("dlg") as HTMLDialogElement, { closeable });
  opener.focus();
  return { opener, dialog, ok: document.getElementById("ok") as HTMLButtonElement };
}

function pressEscape(dialog: ModalDialog): void {
  dialog.element.dispatchEvent(new Event("cancel", { cancelable: true }));
}

describe("ModalDialog", () => {
  it("takes the focus to its first visible button and gives it back on hiding", () => {
    const { opener, dialog, ok } = setUp();
    dialog.show();
    expect(dialog.open).toBe(true);
    expect(document.activeElement).toBe(ok);
    dialog.hide();
    expect(dialog.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("keeps the first opener when shown twice", () => {
    const { opener, dialog } = setUp();
    dialog.show();
    dialog.show();
    dialog.hide();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    [undefined, false],
    [false, true],
  ])("Escape with closeable %s leaves it open: %s", (closeable, staysOpen) => {
    const { dialog } = setUp(closeable);
    dialog.show();
    pressEscape(dialog);
    expect(dialog.open).toBe(staysOpen);
  });

  it.each([
    ["a closeable dialog, by its cancel event", true, "cancel", false],
    ["an uncloseable dialog, by its cancel event", false, "cancel", true],
    ["an uncloseable dialog, by the key itself", false, "keydown", true],
  ] as const)("tells its cancel listeners of Escape on %s", (_case, closeable, event, staysOpen) => {
    const { dialog } = setUp(closeable);
    let told = 0;
    dialog.onCancel(() => told++);
    dialog.show();
    // The cancel event goes to the dialog; the key, to what has the focus inside it.
    const [pressed, target] =
      event === "cancel"
        ? [new Event("cancel", { cancelable: true }), dialog.element]
        : [
            new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
            document.activeElement,
          ];
    target?.dispatchEvent(pressed);
    expect(told).toBe(1);
    expect(pressed.defaultPrevented).toBe(true);
    expect(dialog.open).toBe(staysOpen);
  });

  it("keeps Escape on an uncloseable dialog from becoming the browser's request to close it", () => {
    const { dialog } = setUp(false);
    dialog.show();
    const key = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    const other = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(key);
    document.activeElement?.dispatchEvent(other);
    expect(key.defaultPrevented).toBe(true);
    expect(other.defaultPrevented).toBe(false);
  });

  it("hides when the named element is tapped", () => {
    const { dialog, ok } = setUp();
    dialog.hideOn("ok");
    dialog.show();
    ok.click();
    expect(dialog.open).toBe(false);
  });
});
