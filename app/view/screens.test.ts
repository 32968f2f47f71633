import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { SCREEN_CHUNK_TIMEOUT } from "app/config/consts";
import { texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { MainController } from "app/main";
import { common } from "app/nls/common";
import {
  setUpStartPage,
  startController,
  TEST_MAP_START,
  tearDownStartPage,
} from "app/testing/controllerHarness";
import { RECOMPUTE_DELAY } from "app/view/address/Address";
import { CallView } from "app/view/call/Call";
import { ScreenChunks } from "app/view/common/screenChunks";
import { ProgressDialog } from "app/view/dialogs/progress";
import { ROUTE_DELAY } from "app/view/map/mapController";
import { OptionsView } from "app/view/options/Options";
import { SCREENS, type ScreenEntry } from "app/view/screens";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

beforeEach(() => setUpStartPage());
afterEach(tearDownStartPage);

describe("the screen registry", () => {
  it("builds every registered screen into the page with its heading and content", () => {
    const controller = startController("");
    const sections = [...document.querySelectorAll("#screens > section.screen")].map((s) => s.id);
    // The When screen is the start's, first in the page; the rest follow in the registry's order.
    expect(sections).toEqual([
      "whenView",
      ...SCREENS.map((entry) => entry.id).filter((id) => id !== "whenView"),
    ]);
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
    const controller = startController("");
    // The start builds the When screen and gives it the order itself, before the registry's screens.
    expect(given).toEqual(["fromView", "toView", "optionsView", "contactsView", "callBackView"]);
    expect(controller.contents.get("whenView")).toBeDefined();
    expect(
      (SCREENS as readonly ScreenEntry[]).filter((entry) => entry.takesOrder).map((entry) => entry.id),
    ).toEqual(["whenView", ...given]);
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
    const early = new MainController(document, "", undefined, TEST_MAP_START);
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

describe("a screen built on first show", () => {
  function heldChunks(id: string) {
    const loads: Array<{
      query: string;
      resolve: (chunk: unknown) => void;
      reject: (error: Error) => void;
    }> = [];
    const entries = (SCREENS as readonly ScreenEntry[]).map((entry) =>
      entry.id === id && entry.chunk
        ? {
            ...entry,
            chunk: (query: string) => {
              const real = entry.chunk?.(query);
              return new Promise<unknown>((resolve, reject) => {
                loads.push({ query, resolve: () => resolve(real), reject });
              });
            },
          }
        : entry,
    );
    return { chunks: new ScreenChunks(entries), loads };
  }

  /** A controller settled past its start, its chunk asked for when the page went idle. */
  async function started(chunks: ScreenChunks): Promise<MainController> {
    const controller = new MainController(document, "", chunks, TEST_MAP_START);
    controller.init();
    await vi.advanceTimersByTimeAsync(300 + RECOMPUTE_DELAY + ROUTE_DELAY);
    controller.dialogs.usageSuggestion.hide();
    return controller;
  }

  it("exists from its step without its body, and a tap waits for its chunk under the progress dialog", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    expect(controller.content("callView")).toBeInstanceOf(CallView);
    expect(document.getElementById("callViewContent")?.childElementCount).toBe(0);
    controller.toolBar.button("callButton")?.element.click();
    expect(controller.progress.open).toBe(true);
    expect(controller.currentScreen).toBe("whenView");
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.progress.open).toBe(false);
    expect(controller.currentScreen).toBe("callView");
    expect(document.querySelectorAll("#callViewContent #contactPhoneList a")).toHaveLength(3);
  });

  it("says so when its chunk cannot be loaded, and a later tap asks again", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    controller.toolBar.button("callButton")?.element.click();
    loads[0]?.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.progress.open).toBe(false);
    expect(controller.currentScreen).toBe("whenView");
    expect(controller.dialogs.msg.open).toBe(true);
    expect(document.getElementById("msgDlgTxt")?.textContent).toBe(texts(common)["app.screen.unavailable"]);
    controller.dialogs.msg.hide();

    controller.toolBar.button("callButton")?.element.click();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("callView");
  });

  it("gives a tap's load up when its chunk has not come in time, says so, and the next tap asks afresh", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    loads[0]?.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    controller.toolBar.button("callButton")?.element.click();
    expect(loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(SCREEN_CHUNK_TIMEOUT - 1);
    expect(controller.progress.open).toBe(true);
    expect(controller.dialogs.msg.open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.progress.open).toBe(false);
    expect(controller.currentScreen).toBe("whenView");
    expect(document.getElementById("msgDlgTxt")?.textContent).toBe(texts(common)["app.screen.unavailable"]);
    controller.dialogs.msg.hide();

    controller.toolBar.button("callButton")?.element.click();
    // Each attempt asks for an address of its own: the browser would join a fetch still stalled.
    expect(loads.map((load) => load.query)).toEqual(["", "?attempt=2", "?attempt=3"]);
    loads[2]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("callView");
  });

  it("asks afresh on a tap after the idle fetch of its chunk has stalled", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SCREEN_CHUNK_TIMEOUT);
    // Nobody waited for that fetch, so nobody is told.
    expect(controller.dialogs.msg.open).toBe(false);
    controller.toolBar.button("callButton")?.element.click();
    expect(loads.map((load) => load.query)).toEqual(["", "?attempt=2"]);
    loads[1]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("callView");
    expect(controller.progress.open).toBe(false);
  });

  it("lets Escape on the progress dialog give the wait up, and the screen is not shown when its chunk comes", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    controller.toolBar.button("callButton")?.element.click();
    controller.dialogs.progress.element.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(controller.progress.open).toBe(false);
    loads[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("whenView");
    expect(controller.dialogs.msg.open).toBe(false);
    // The chunk that came is kept: the next tap shows the screen at once.
    controller.toolBar.button("callButton")?.element.click();
    expect(controller.currentScreen).toBe("callView");
  });

  it("takes Back during the wait as giving the move up: the dialog closes and the screen shown stays", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    controller.moveTo("fromView");
    controller.toolBar.button("callButton")?.element.click();
    expect(controller.progress.open).toBe(true);
    controller.back();
    expect(controller.progress.open).toBe(false);
    expect(controller.currentScreen).toBe("fromView");
    expect(controller._viewStack).toEqual(["whenView", "fromView"]);
    loads[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("fromView");
  });

  it("drops the move when another screen has come in during the wait, even if the passenger is back", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    controller.toolBar.button("callButton")?.element.click();
    controller.screenContext.moveTo("fromView");
    expect(controller.progress.open).toBe(false);
    controller.back();
    expect(controller.currentScreen).toBe("whenView");
    loads[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("whenView");
  });

  it("leaves a booking's progress dialog open however a chunk wait under it ends", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    const progress = controller.screenContext.dialogs().progress;
    progress.start();
    controller.toolBar.button("callButton")?.element.click();
    // The booking's wait is not the passenger's to give up.
    controller.dialogs.progress.element.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(progress.open).toBe(true);
    loads[0]?.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(progress.open).toBe(true);
    controller.dialogs.msg.hide();
    controller.toolBar.button("callButton")?.element.click();
    loads[1]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentScreen).toBe("callView");
    expect(progress.open).toBe(true);
    progress.stop();
    expect(progress.open).toBe(false);
  });

  it("keeps a chunk wait's progress dialog open when a booking's wait begins and ends under it", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = await started(chunks);
    const progress = controller.screenContext.dialogs().progress;
    controller.toolBar.button("callButton")?.element.click();
    progress.start();
    progress.stop();
    expect(progress.open).toBe(true);
    loads[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(progress.open).toBe(false);
    expect(controller.currentScreen).toBe("callView");
  });

  it("is fetched once the When screen is usable, when the page is idle", async () => {
    const { chunks, loads } = heldChunks("callView");
    const controller = new MainController(document, "", chunks, TEST_MAP_START);
    controller.init();
    vi.advanceTimersByTime(20);
    expect(controller.order.get("pickupTime")).toBe("");
    expect(loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300 + RECOMPUTE_DELAY + ROUTE_DELAY);
    expect(controller.order.get("pickupTime")).not.toBe("");
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(chunks.pending("callView")).toBe(false);
  });
});

it("gives the When screen's heading the focus in the frame after the start-up step that shows it", async () => {
  storage().set("usedBefore", "true");
  const controller = new MainController(document, "?login=off&map=off", undefined, TEST_MAP_START);
  controller.init();
  vi.advanceTimersByTime(1);
  expect(controller.currentScreen).toBe("whenView");
  const label = document.querySelector("#whenHeading .heading-label");
  expect(document.activeElement).not.toBe(label);
  // The notice that the map is off comes at 300 ms, after the first frames.
  vi.advanceTimersByTime(50);
  expect(document.activeElement).toBe(label);
  await vi.advanceTimersByTimeAsync(300 + RECOMPUTE_DELAY + ROUTE_DELAY);
});
