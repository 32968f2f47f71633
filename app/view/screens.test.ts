import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { MainController } from "app/main";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { ProgressDialog } from "app/view/dialogs/progress";
import { OptionsView } from "app/view/options/Options";
import { SCREENS, type ScreenEntry } from "app/view/screens";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

beforeEach(() => setUpStartPage());
afterEach(tearDownStartPage);

describe("the screen registry", () => {
  it("builds every registered screen into the page with its heading and content", () => {
    const controller = startController("");
    const sections = [...document.querySelectorAll("#screens > section.screen")].map((s) => s.id);
    expect(sections).toEqual(SCREENS.map((entry) => entry.id));
    for (const { id, heading } of SCREENS) {
      expect(document.querySelector(`#${id} > #${heading}.screen-heading`)).not.toBeNull();
      expect(controller.content(id).element.id).toBe(`${id}Content`);
    }
  });

  it("gives the order to exactly the screens registered as taking it", () => {
    const given: string[] = [];
    for (const entry of SCREENS as readonly ScreenEntry[]) {
      const original = entry.create;
      vi.spyOn(entry, "create").mockImplementation((element, context) => {
        const module = original(element, context);
        const setOrder = module.setOrder?.bind(module);
        if (setOrder) {
          module.setOrder = (order) => {
            given.push(entry.id);
            setOrder(order);
          };
        }
        return module;
      });
    }
    startController("");
    expect(given).toEqual(["whenView", "fromView", "toView", "optionsView", "contactsView", "callBackView"]);
  });
});

describe("the screen context", () => {
  it("reports arrivals, the current screen and moves, and reaches other screens' modules", () => {
    const controller = startController("");
    const context = controller.screenContext;
    const arrivals: string[] = [];
    const handle = context.onArrival((id) => arrivals.push(`${id}:${context.currentScreen}`));
    context.moveTo("fromView");
    context.moveTo("toView");
    context.back();
    handle.remove();
    context.moveTo("toView");
    expect(arrivals).toEqual(["fromView:fromView", "toView:toView", "fromView:fromView"]);
    expect(context.content("optionsView")).toBeInstanceOf(OptionsView);
  });

  it("presses a tool-bar button as a tap does, inert until it has a handler", () => {
    const controller = startController("");
    const context = controller.screenContext;
    context.pressToolBarButton("cartButton");
    expect(context.currentScreen).toBe("whenView");
    context.pressToolBarButton("infoButton");
    expect(context.currentScreen).toBe("infoView");
  });

  it("hands out the dialogs only once they are built", () => {
    const controller = startController("");
    expect(controller.screenContext.dialogs().progress).toBeInstanceOf(ProgressDialog);
    const early = new MainController(document, "");
    expect(() => early.screenContext.dialogs()).toThrow(/after the screens/);
  });
});

it("no screen module imports the main controller", () => {
  const folder = join(import.meta.dirname, ".");
  const offenders: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.ts$/.test(entry.name) && /from "app\/main"/.test(readFileSync(path, "utf8")))
        offenders.push(path);
    }
  };
  visit(folder);
  expect(offenders.filter((path) => !path.endsWith(".test.ts"))).toEqual([]);
});
