import { ADDITIONAL_INFO_PREFIX as P, storeTariffs } from "app/config/consts";
import { bus } from "app/config/topics";
import type { MainController } from "app/main";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OptionsView } from "./Options";

let controller: MainController;
let options: OptionsView;
let published: number;

function start(locale: string): void {
  controller = startController("", locale);
  options = controller.content("optionsView");
  bus.subscribe("/app/order/options/changed", () => published++);
  controller.screenContext.moveTo("optionsView");
  published = 0;
}

/** The passenger leaves the car class box holding `text`. */
function chooseCarClass(text: string): void {
  const input = options.carClassBox.input;
  input.value = text;
  input.dispatchEvent(new Event("change"));
}

const info = () => controller.order.get("additionalInfo");

beforeEach(() => {
  setUpStartPage();
});
afterEach(tearDownStartPage);

describe("the car class", () => {
  it("starts with the name of class 0 and the bare prefix, written without a fare computation", () => {
    start("en");
    expect(options.carClassBox.value).toBe("Economy");
    expect(info()).toBe(P);
    expect(controller.toolBar.button("cartButton")?.badge).toBe("");
  });

  it("offers the classes in their order, each with its class fee when it has one", () => {
    start("en");
    options.carClassBox.open();
    const entries = [...options.carClassBox.element.querySelectorAll("[role='option']")].map((option) => [
      option.querySelector(".suggestion-label")?.textContent,
      option.querySelector(".suggestion-right")?.textContent,
    ]);
    expect(entries).toEqual([
      ["Economy", ""],
      ["Business", "+600\u2009RUB"],
      ["VIP", "+600\u2009RUB"],
      ["Minivan", "+600\u2009RUB"],
      ["Comfort", "+200\u2009RUB"],
      ["Bus", "+600\u2009RUB"],
      ["Universal", "+200\u2009RUB"],
    ]);
    options.carClassBox.close();
  });

  it.each([
    ["en", "Business", "1", "Business", `${P};Business!!!`],
    ["en", "  minivan ", "3", "Minivan", `${P};Minivan!!!`],
    ["ru", "Бизнес", "1", "Бизнес", `${P};Бизнес!!!`],
    ["ru", "универсал", "9", "Универсал", `${P};Универсал!!!`],
    // A class typed in another case is the class, written as the list writes it.
    ["en", "vip", "2", "VIP", `${P};VIP!!!`],
    ["en", "Limousine", "0", "Economy", P],
    ["ru", "Economy", "0", "Эконом", P],
  ])("in %s, %j chooses class %s, shown as %s", (locale, typed, code, shown, text) => {
    start(locale);
    chooseCarClass("VIP");
    expect(info()).toContain("VIP!!!");
    chooseCarClass(typed);
    expect(controller.order.get("carClass")).toBe(code);
    expect(options.carClassBox.value).toBe(shown);
    expect(info()).toBe(text);
  });

  it("publishes one change per new class and none for the class already chosen", () => {
    start("en");
    chooseCarClass("Business");
    expect(published).toBe(1);
    chooseCarClass("Business");
    chooseCarClass("business");
    expect(published).toBe(1);
    chooseCarClass("Economy");
    expect(published).toBe(2);
    // Free text while class 0 is chosen runs the steps but leaves the options text as it was.
    chooseCarClass("Limousine");
    expect(options.carClassBox.value).toBe("Economy");
    expect(published).toBe(2);
  });

  it("keeps the other instructions when the class changes", () => {
    start("ru");
    options.setInAdditionalInfo({ flag: "comment", value: "У входа" });
    options.setInAdditionalInfo({ flag: "asap", value: true });
    options.extras.get("receipt")?.input.click();
    chooseCarClass("Комфорт");
    expect(info()).toBe(`У входа;${P};СРОЧНО!!!;Комфорт!!!;Чек`);
  });

  it("shows the name of the class the order is given", () => {
    start("en");
    controller.order.set("carClass", "4");
    expect(options.carClassBox.value).toBe("Comfort");
  });

  it("raises the fare by the class fee", () => {
    storeTariffs({ settings: SAMPLE_SETTINGS_MEMBERS }, [], []);
    start("en");
    controller.order.set("fromObject", "Вокзал Белорусский");
    controller.order.set("fromCity", "Москва");
    controller.order.set("toObject", "Аэропорт Шереметьево");
    controller.order.set("toCity", "Москва");
    controller.order.set("pickupTime", "01-01-2030 03:00");
    const before = Number(controller.order.get("price"));
    expect(before).toBeGreaterThan(0);
    chooseCarClass("Comfort");
    expect(Number(controller.order.get("price")) - before).toBe(200);
  });
});

describe("the extras", () => {
  it.each([
    ["baggageInCabbine", "Багаж в салоне", "+100\u2009р.", undefined, "Багаж в салоне"],
    ["animal", "Животное", "+100\u2009р.", "animal", "Животное"],
    ["childChair", "Детское кресло", "+100\u2009р.", "childChair", "Детское кресло"],
    ["noSmoking", "Не курить", "", "noSmoking", "Не курить"],
    ["englishDriver", "Англоязычный водитель", "+100\u2009р.", "englishDriver", "Англоязычный водитель"],
    ["receipt", "Чек", "", undefined, "Чек"],
  ] as const)(
    "%s: row %j with fee %j sets field %s first, then the mark %j",
    (flag, label, fee, field, mark) => {
      start("ru");
      options.setInAdditionalInfo({ flag: "comment", value: "Позвонить" });
      options.setInAdditionalInfo({ flag: "asap", value: true });
      chooseCarClass("VIP");
      const before = info();
      const row = options.extras.get(flag);
      expect(row?.label).toBe(label);
      expect(row?.element.querySelector(".check-box-right")?.textContent).toBe(fee);
      expect(row?.checked).toBe(false);

      const seen: (string | undefined)[] = [];
      controller.order.watch("additionalInfo", () => seen.push(field && controller.order.get(field)));
      row?.input.click();
      expect(info().split(";")).toContain(mark);
      if (field) expect(seen).toEqual(["true"]);
      expect(published).toBe(4);

      row?.input.click();
      if (field) expect(controller.order.get(field)).toBe("false");
      expect(info()).toBe(before);
      expect(info()).toBe(`Позвонить;${P};СРОЧНО!!!;VIP!!!`);
    },
  );

  it("flips the check box with a tap on its label", () => {
    start("en");
    const row = options.extras.get("animal");
    row?.element.querySelector<HTMLElement>(".check-box-label")?.click();
    expect(row?.checked).toBe(true);
    expect(controller.order.get("animal")).toBe("true");
  });
});

describe("the comment row", () => {
  const comment = () => controller.content("commentView");

  it("opens the comment screen with an empty text when no comment is stored", () => {
    start("en");
    comment().area.element.value = "left over";
    options.commentRow.element.click();
    expect(controller.currentScreen).toBe("commentView");
    expect(comment().area.element.value).toBe("");
  });

  it("opens the comment screen with the stored comment", () => {
    start("en");
    options.setInAdditionalInfo({ flag: "comment", value: "Встретить у входа" });
    options.commentRow.element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(controller.currentScreen).toBe("commentView");
    expect(comment().area.value).toBe("Встретить у входа");
    controller.back();
    expect(controller.currentScreen).toBe("optionsView");
  });

  it("shows the comment as plain text on one line, by a class and not a style", () => {
    start("en");
    options.setCommentLine("<b>Встретить</b>");
    const line = options.element.querySelector(".options-comment-line");
    expect(line?.textContent).toBe("<b>Встретить</b>");
    expect(line?.querySelector("b")).toBeNull();
    expect(line?.hasAttribute("style")).toBe(false);
    expect(options.commentLine).toBe("<b>Встретить</b>");
  });
});
