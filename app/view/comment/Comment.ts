/**
 * The comment screen: the passenger's free text for the driver, stored cleaned inside the
 * order's driver instructions through the options screen.
 */
import "./Comment.css";
import { texts } from "app/core/nls";
import { common } from "app/nls/common";
import { TextArea } from "app/ui/text-box";
import type { ScreenContext } from "../common/ScreenContext";
import type { ScreenModule } from "../common/ScreenModule";
import { comment } from "./nls/comment";

const COMMENT_MAX_LENGTH = 500;

/**
 * The comment as the driver instructions carry it: trimmed, ";" (their item separator) made
 * ".", every run of white space made one space.
 */
function cleanComment(text: string): string {
  return text.trim().replace(/;/g, ".").replace(/\s+/g, " ");
}

export class CommentView implements ScreenModule {
  readonly element: HTMLElement;
  readonly area: TextArea;
  readonly clearButton: HTMLButtonElement;
  private readonly _context: ScreenContext;

  constructor(element: HTMLElement, context: ScreenContext) {
    this.element = element;
    this._context = context;
    this.area = new TextArea({
      id: "commentArea",
      ariaLabel: texts(common).commentHeading_label,
      maxLength: COMMENT_MAX_LENGTH,
      rows: 8,
    });
    this.area.onChange((text) => this._onCommentChanged(text));

    this.clearButton = document.createElement("button");
    this.clearButton.type = "button";
    this.clearButton.id = "clearCommentButton";
    this.clearButton.className = "comment-clear";
    this.clearButton.textContent = texts(comment).clearCommentButton;
    // Emptying the area is a change like any other, and runs the same steps.
    this.clearButton.addEventListener("click", () => {
      this.area.value = "";
    });

    const body = document.createElement("div");
    body.className = "comment-body";
    body.append(this.area.element, this.clearButton);
    element.append(body);
  }

  /** Shows the stored comment; a text different from the area's counts as a change. */
  setCommentText(text: string): void {
    this.area.value = text;
  }

  /** The area keeps what was typed; the order and the comment row get the cleaned text. */
  private _onCommentChanged(text: string): void {
    const cleaned = cleanComment(text);
    const options = this._context.content("optionsView");
    options.setInAdditionalInfo({ flag: "comment", value: cleaned });
    options.setCommentLine(cleaned);
  }
}
