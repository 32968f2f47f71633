/**
 * The line under a form row that tells what is wrong with the box in it. The box is marked
 * invalid and described by the line while it shows a reason, so that a screen reader reads the
 * reason with the box; the line is announced when it appears. While the box (or its row) is
 * hidden, the line goes with it and describes nothing, and it comes back when the box does.
 */
import "./fieldProblem.css";
import { afterTap } from "app/ui/after-tap";
import { uniqueId } from "app/ui/events";
import type { ListItem } from "app/ui/list";

export class FieldProblem {
  readonly element: HTMLElement;
  private readonly _box: HTMLElement;
  private readonly _row: HTMLElement;
  private _text = "";
  /** The reason on the line now, once the tap that set it has ended. */
  private _shown = "";

  constructor(row: ListItem, box: HTMLElement) {
    this._box = box;
    this._row = row.element;
    this.element = document.createElement("p");
    this.element.className = "field-problem";
    this.element.id = uniqueId("field-problem");
    this.element.setAttribute("aria-live", "polite");
    this.element.hidden = true;
    row.element.classList.add("has-field-problem");
    row.element.append(this.element);
    new MutationObserver(() => this._show(this._shown)).observe(row.element, {
      attributes: true,
      attributeFilter: ["hidden"],
      subtree: true,
    });
  }

  /** The reason shown now, or the one about to be shown once a tap has ended. */
  get text(): string {
    return this._text;
  }

  /** Shows the reason, or takes the line away with none. */
  set text(reason: string) {
    this._text = reason;
    afterTap(() => {
      if (this._text === reason) this._show(reason);
    });
  }

  /** Whether the box, or something between it and its row, is hidden. */
  private _boxHidden(): boolean {
    for (let node: HTMLElement | null = this._box; node !== null; node = node.parentElement) {
      if (node.hidden) return true;
      if (node === this._row) return false;
    }
    return false;
  }

  private _show(reason: string): void {
    this._shown = reason;
    this.element.textContent = reason;
    const describes = reason !== "" && !this._boxHidden();
    // Only what changes is written, so that the observer of the row settles at once.
    if (this.element.hidden !== !describes) this.element.hidden = !describes;
    if (!describes) {
      this._box.removeAttribute("aria-invalid");
      this._box.removeAttribute("aria-describedby");
    } else {
      this._box.setAttribute("aria-invalid", "true");
      this._box.setAttribute("aria-describedby", this.element.id);
    }
  }
}
