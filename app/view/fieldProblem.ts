/**
 * The line under a form row that tells what is wrong with the box in it. The box is marked
 * invalid and described by the line while it shows a reason, so that a screen reader reads the
 * reason with the box; the line is announced when it appears.
 */
import "./fieldProblem.css";
import { afterTap } from "app/ui/after-tap";
import { uniqueId } from "app/ui/events";
import type { ListItem } from "app/ui/list";

export class FieldProblem {
  readonly element: HTMLElement;
  private readonly _box: HTMLElement;
  private _text = "";

  constructor(row: ListItem, box: HTMLElement) {
    this._box = box;
    this.element = document.createElement("p");
    this.element.className = "field-problem";
    this.element.id = uniqueId("field-problem");
    this.element.setAttribute("aria-live", "polite");
    this.element.hidden = true;
    row.element.classList.add("has-field-problem");
    row.element.append(this.element);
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

  private _show(reason: string): void {
    this.element.textContent = reason;
    this.element.hidden = reason === "";
    if (reason === "") {
      this._box.removeAttribute("aria-invalid");
      this._box.removeAttribute("aria-describedby");
    } else {
      this._box.setAttribute("aria-invalid", "true");
      this._box.setAttribute("aria-describedby", this.element.id);
    }
  }
}
