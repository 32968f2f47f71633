import { ListItem } from "app/ui/list";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FieldProblem } from "./fieldProblem";

let row: ListItem;
let box: HTMLInputElement;
let problem: FieldProblem;

beforeEach(() => {
  row = new ListItem();
  box = document.createElement("input");
  row.control.append(box);
  document.body.append(row.element);
  problem = new FieldProblem(row, box);
});

afterEach(() => document.body.replaceChildren());

/** Resolves once the attribute changes made so far under the row have been seen by its observers. */
function mutationsSeen(): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(row.element, { attributes: true, attributeFilter: ["data-seen"] });
    // A change of its own: observers are told in the order they were made, so by the time this
    // one hears of it, the reason's own observer has heard of every change before it.
    row.element.toggleAttribute("data-seen");
  });
}

/** The reason the box is described by now, as a screen reader finds it; "" for none. */
function describedBy(): string {
  const line = document.getElementById(box.getAttribute("aria-describedby") ?? "");
  return line && !line.hidden ? (line.textContent ?? "") : "";
}

describe("a field's reason", () => {
  it("describes its box while the box is shown", () => {
    problem.text = "Нужен российский номер";
    expect([describedBy(), box.getAttribute("aria-invalid")]).toEqual(["Нужен российский номер", "true"]);
    problem.text = "";
    expect([describedBy(), box.hasAttribute("aria-invalid"), problem.element.hidden]).toEqual([
      "",
      false,
      true,
    ]);
  });

  it.each([
    ["the box", () => box],
    ["the box's part of the row", () => row.control],
    ["the whole row", () => row.element],
  ])("goes, and describes nothing, while %s is hidden, and comes back with it", async (_case, hidden) => {
    problem.text = "Нужен российский номер";
    hidden().hidden = true;
    await mutationsSeen();
    expect([describedBy(), box.hasAttribute("aria-describedby"), box.hasAttribute("aria-invalid")]).toEqual([
      "",
      false,
      false,
    ]);
    expect(problem.element.hidden).toBe(true);

    hidden().hidden = false;
    await mutationsSeen();
    expect(describedBy()).toBe("Нужен российский номер");
    expect(box.getAttribute("aria-invalid")).toBe("true");
  });

  it("set while its box is hidden, waits for the box to show", async () => {
    box.hidden = true;
    problem.text = "Нужен российский номер";
    expect(describedBy()).toBe("");
    box.hidden = false;
    await mutationsSeen();
    expect(describedBy()).toBe("Нужен российский номер");
  });
});
