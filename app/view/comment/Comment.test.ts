import { ADDITIONAL_INFO_PREFIX as P } from "app/config/consts";
import { bus } from "app/config/topics";
import type { MainController } from "app/main";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OptionsView } from "../options/Options";
import type { CommentView } from "./Comment";

let controller: MainController;
let options: OptionsView;
let comment: CommentView;

beforeEach(() => {
  setUpStartPage();
  controller = startController("", "ru");
  options = controller.content("optionsView");
  comment = controller.content("commentView");
  controller.screenContext.moveTo("optionsView");
});
afterEach(tearDownStartPage);

/** From the options screen's comment row to the comment screen. */
function openComment(): void {
  options.commentRow.element.click();
  expect(controller.currentScreen).toBe("commentView");
}

/** The passenger leaves the text area holding `text`. */
function type(text: string): void {
  comment.area.element.value = text;
  comment.area.element.dispatchEvent(new Event("change"));
}

const info = () => controller.order.get("additionalInfo");

describe("the comment", () => {
  it.each([
    ["Встретить; у входа\n2", "Встретить. у входа 2"],
    ["  \tС ребенком;;  \r\n  коляска  ", "С ребенком.. коляска"],
    ["<b>3 подъезд</b>", "<b>3 подъезд</b>"],
  ])("%j is stored as %j in the options text and on the comment line", (typed, stored) => {
    openComment();
    type(typed);
    expect(info()).toBe(`${stored};${P}`);
    expect(options.commentLine).toBe(stored);
    expect(options.element.querySelector(".options-comment-line b")).toBeNull();
    // The area goes on showing what was typed.
    expect(comment.area.element.value).toBe(typed);
  });

  it("takes at most 500 characters", () => {
    openComment();
    type("а".repeat(600));
    expect(comment.area.value).toHaveLength(500);
    expect(info()).toBe(`${"а".repeat(500)};${P}`);
  });

  it("removes the comment when only white space is left, and keeps the other instructions", () => {
    options.setInAdditionalInfo({ flag: "asap", value: true });
    options.extras.get("childChair")?.input.click();
    openComment();
    type("Позвонить");
    expect(info()).toBe(`Позвонить;${P};СРОЧНО!!!;Детское кресло`);
    type(" \n\t ");
    expect(info()).toBe(`${P};СРОЧНО!!!;Детское кресло`);
    expect(options.commentLine).toBe("");
  });

  it("is cleared by the clear button: gone from the options text and from the comment line", () => {
    options.setInAdditionalInfo({ flag: "asap", value: true });
    openComment();
    type("Встретить у входа");
    let changes = 0;
    bus.subscribe("/app/order/options/changed", () => changes++);
    comment.clearButton.click();
    expect(comment.area.element.value).toBe("");
    expect(info()).toBe(`${P};СРОЧНО!!!`);
    expect(options.commentLine).toBe("");
    expect(changes).toBe(1);
    expect(comment.clearButton.textContent).toBe("Удалить комментарий");
  });

  it("comes back cleaned on the next opening, which counts as a change of the area", () => {
    openComment();
    type("Встретить;  у входа");
    controller.back();
    options.setCommentLine("");
    openComment();
    expect(comment.area.element.value).toBe("Встретить. у входа");
    // The stored text put into the area ran the comment steps again.
    expect(options.commentLine).toBe("Встретить. у входа");
    expect(info()).toBe(`Встретить. у входа;${P}`);
  });

  it("publishes no options change when the stored comment is put back unchanged", () => {
    openComment();
    type("Встретить");
    controller.back();
    let changes = 0;
    bus.subscribe("/app/order/options/changed", () => changes++);
    openComment();
    type("  Встретить ");
    expect(changes).toBe(0);
  });
});
