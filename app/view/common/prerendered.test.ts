/*
 * Runs one widget-making function twice, first to produce numbered markup and then to take that
 * markup over, and compares the elements and HTML left at the end. The first run's markup passes
 * through innerHTML, so only the numbers in its attributes tie the two runs together. Mutation
 * observers show whether the second run touched the page where both runs agree. The other cases
 * make the runs differ or the making code throw.
 */
import { describe, expect, it } from "vitest";
import { numberElements, takeOverElements } from "./prerendered";

/** A small widget as the app's code makes one: children made before their parent, texts set on them. */
function makeRow(doc: Document, container: HTMLElement, label: string, mark: "b" | "i" = "b"): HTMLElement {
  // The order of these calls sets the numbers: span 0, the mark 1, div 2. The document order of
  // the result is div, span, mark instead.
  const text = doc.createElement("span");
  text.textContent = label;
  const sign = doc.createElement(mark);
  sign.append("!");
  const row = doc.createElement("div");
  row.className = "row";
  row.append(text, sign);
  container.append(row);
  return row;
}

/** The container holding what the build made, numbered, as the start page does. */
function prerendered(label: string): HTMLElement {
  const built = document.createElement("main");
  numberElements(document, () => makeRow(document, built, label));
  const container = document.createElement("main");
  container.innerHTML = built.innerHTML;
  return container;
}

describe("taking over the build's markup", () => {
  it("takes every element the build made, in the order made, and ends with the markup the code makes", () => {
    const container = prerendered("Срочно");
    const before = [...container.querySelectorAll("*")];
    const changes = new MutationObserver(() => {});
    // Attributes are left out on purpose: taking an element over removes its number, which is a
    // change even when children and texts stay untouched.
    changes.observe(container, { childList: true, subtree: true, characterData: true });
    const { result, taken, made } = takeOverElements(document, container, () =>
      makeRow(document, container, "Срочно"),
    );
    expect(changes.takeRecords()).toEqual([]);
    expect([taken, made]).toEqual([3, 0]);
    expect([...container.querySelectorAll("*")]).toEqual(before);
    expect(result).toBe(before[0]);
    expect(container.innerHTML).toBe('<div class="row"><span>Срочно</span><b>!</b></div>');
  });

  it.each([
    [
      "another text (the English start)",
      "ASAP",
      "b",
      [3, 0],
      '<div class="row"><span>ASAP</span><b>!</b></div>',
    ],
    ["another kind of element", "Срочно", "i", [2, 1], '<div class="row"><span>Срочно</span><i>!</i></div>'],
  ] as const)("with %s, ends with the markup of this run alone", (_case, label, mark, counts, markup) => {
    // With "i", number 1 holds a b, so a fresh i is made while span 0 and div 2 are taken, giving
    // [2, 1]. The i goes in before the b, which is then past the row's two given children and is
    // removed.
    const container = prerendered("Срочно");
    const { taken, made } = takeOverElements(document, container, () =>
      makeRow(document, container, label, mark),
    );
    expect([taken, made]).toEqual(counts);
    expect(container.innerHTML).toBe(markup);
  });

  it("keeps what a clearing followed by the same children leaves, and ends with this run's children otherwise", () => {
    const listOf = (container: HTMLElement, labels: string[]) => () => {
      const list = document.createElement("ul");
      // On a taken list this only resets the count of given children to 0; the old items stay
      // until the run ends, so appending the same ones moves nothing.
      list.replaceChildren();
      for (const label of labels) {
        const item = document.createElement("li");
        item.textContent = label;
        list.append(item);
      }
      container.append(list);
    };
    const built = document.createElement("main");
    numberElements(document, listOf(built, ["a", "b"]));
    const page = (): HTMLElement => {
      const container = document.createElement("main");
      container.innerHTML = built.innerHTML;
      return container;
    };

    const same = page();
    const changes = new MutationObserver(() => {});
    changes.observe(same, { childList: true, subtree: true, characterData: true });
    takeOverElements(document, same, listOf(same, ["a", "b"]));
    expect(changes.takeRecords()).toEqual([]);
    expect(same.innerHTML).toBe("<ul><li>a</li><li>b</li></ul>");

    const fewer = page();
    // The ul is number 0 and the items 1 and 2. The single item made here takes number 1, which
    // held "a", and its text becomes "b"; number 2 is never asked for and is removed.
    takeOverElements(document, fewer, listOf(fewer, ["b"]));
    expect(fewer.innerHTML).toBe("<ul><li>b</li></ul>");
  });

  it("puts the document's own makers back, also when the code throws", () => {
    const container = prerendered("Срочно");
    expect(() =>
      takeOverElements(document, container, () => {
        throw new Error("broken");
      }),
    ).toThrow("broken");
    // The replacements are the document's own properties, so having none left means the
    // prototype's method is reached again.
    expect(Object.hasOwn(document, "createElement")).toBe(false);
    expect(document.createElement("p").hasAttribute("data-made")).toBe(false);
  });
});
