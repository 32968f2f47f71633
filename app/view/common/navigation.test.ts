/*
 * Checks moves between screens at two levels. The rule functions are called alone, with plain
 * arrays and a bare order; then a started controller is driven mostly through the page's own
 * buttons, and the visible screen, the view stack and the tool bar's dimming are read back. The
 * moves are synchronous, so each check directly follows its click.
 */
import { bus } from "app/config/topics";
import type { MainController } from "app/main";
import { createOrder } from "app/order/order";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import type { OrderField } from "shared/orderFields";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { orderStarted, passengerFields, recordArrival, takeBackMove, toolBarMoveAllowed } from "./navigation";

describe("view-stack rules", () => {
  // An arrival at the screen just below the top drops the top entry, as when `fromView` arrives on
  // `whenView, fromView, toView`. An arrival at the top entry itself is not merged: it is added a
  // second time.
  it.each([
    [[], "whenView", ["whenView"]],
    [["whenView"], "fromView", ["whenView", "fromView"]],
    [["whenView", "fromView", "toView"], "fromView", ["whenView", "fromView"]],
    [["whenView", "fromView"], "fromView", ["whenView", "fromView", "fromView"]],
    [["whenView", "mapView"], "whenView", ["whenView"]],
  ])("from %j, the arrival of %s leaves %j", (stack, arriving, expected) => {
    // `recordArrival` changes the array it is given, so the table's row is copied.
    const copy = [...stack];
    recordArrival(copy, arriving);
    expect(copy).toEqual(expected);
  });

  it("takes the two top entries for a back move, and nothing from a shorter stack", () => {
    const stack = ["whenView", "fromView", "toView"];
    // The target leaves the stack too, since its own arrival adds it again. With one entry left
    // there is nowhere to go back to, and the stack must stay untouched.
    expect(takeBackMove(stack)).toEqual({ from: "toView", to: "fromView" });
    expect(stack).toEqual(["whenView"]);
    expect(takeBackMove(stack)).toBeUndefined();
    expect(stack).toEqual(["whenView"]);
  });

  it.each([
    ["whenView", "mapView", true],
    ["contactsView", "cartView", true],
    ["mapView", "cartView", false],
    ["infoView", "infoView", false],
    ["whenView", "whenView", false],
    [undefined, "infoView", false],
  ])("a tool-bar move from %s to %s is allowed: %s", (current, target, allowed) => {
    expect(toolBarMoveAllowed(current, target)).toBe(allowed);
  });
});

describe("an order started", () => {
  // After the title come the fields changed, whether the passenger chose the pick-up time, and
  // whether the order counts as started. Fields such as `price` and `fromLatitude` do not count,
  // and a changed `pickupTime` counts only with the flag set.
  it.each<[string, Partial<Record<OrderField, string>>, boolean, boolean]>([
    ["nothing changed", {}, false, false],
    [
      "the points the map found for the default addresses",
      { fromLatitude: "55.7", toRegion: "САО" },
      false,
      false,
    ],
    [
      "the fare and the entered-address comment",
      { price: "900", comment: "Введенный адрес: [x]" },
      false,
      false,
    ],
    ["the default pick-up time moved on", { pickupTime: "03-01-2027 15:40" }, false, false],
    ["a pick-up time the passenger chose", { pickupTime: "03-01-2027 18:10" }, true, true],
    ["a station", { fromObject: "Метро Пушкинская" }, false, true],
    ["a house number", { toHouse: "7" }, false, true],
    ["a name", { contactName: "Анна" }, false, true],
    ["a car class", { carClass: "2" }, false, true],
  ])("%s: %s", (_case, changes, pickupChosen, started) => {
    const order = createOrder();
    // Taken before the changes below, or the order would be compared with its own new values.
    const before = passengerFields(order);
    for (const [field, value] of Object.entries(changes)) order.set(field as OrderField, value);
    expect(orderStarted(order, before, pickupChosen)).toBe(started);
  });
});

describe("moving through the screens", () => {
  let controller: MainController;
  const shown = () => [...document.querySelectorAll<HTMLElement>(".screen")].find((s) => !s.hidden)?.id;
  // A missing button is passed over silently; the check of the screen shown is what then fails.
  const forward = (id: string) =>
    document.querySelector<HTMLButtonElement>(`#${id} .heading-forward`)?.click();
  const backFrom = (id: string) => document.querySelector<HTMLButtonElement>(`#${id} .heading-back`)?.click();
  const tool = (id: string) => document.getElementById(id)?.click();

  beforeEach(() => {
    setUpStartPage();
    controller = startController("");
    controller.dialogs.usageSuggestion.hide();
  });

  afterEach(tearDownStartPage);

  it("walks When, From, To and back to From", () => {
    forward("whenView");
    forward("fromView");
    expect(shown()).toBe("toView");
    backFrom("toView");
    expect(shown()).toBe("fromView");
    expect(controller._viewStack).toEqual(["whenView", "fromView"]);
  });

  it("returns from the map to the wizard screen with the stack as it was", () => {
    forward("whenView");
    tool("mapButton");
    expect(shown()).toBe("mapView");
    expect(controller.toolBar.dimmed).toBe(true);
    // Neither tap may move or add to the stack while the map is shown, or Back would no longer
    // lead to `fromView`.
    tool("infoButton");
    tool("callButton");
    expect(shown()).toBe("mapView");
    backFrom("mapView");
    expect(shown()).toBe("fromView");
    expect(controller._viewStack).toEqual(["whenView", "fromView"]);
    expect(controller.toolBar.dimmed).toBe(false);
  });

  it("opens the info screen from When, ignores the info button there, and comes back", () => {
    tool("infoButton");
    expect(shown()).toBe("infoView");
    tool("infoButton");
    expect(shown()).toBe("infoView");
    // The second tap added nothing; a repeated `infoView` here would make Back return to the info
    // screen itself.
    expect(controller._viewStack).toEqual(["whenView", "infoView"]);
    bus.publish("/app/navigate/back");
    expect(shown()).toBe("whenView");
    expect(controller._viewStack).toEqual(["whenView"]);
  });

  it("dims the tool bar exactly while a screen outside the wizard is shown", () => {
    const seen: Array<[string | undefined, boolean]> = [];
    // Read inside the listener, so the screen and the dimming must both be up to date before an
    // arrival is announced.
    controller.host.onArrival(() => seen.push([shown(), controller.toolBar.dimmed]));
    tool("callBackButton");
    backFrom("callBackView");
    forward("whenView");
    tool("callButton");
    expect(seen).toEqual([
      ["callBackView", true],
      ["whenView", false],
      ["fromView", false],
      ["callView", true],
    ]);
  });

  it("enables the cart on the first arrival at the options screen", () => {
    const cart = controller.toolBar.button("cartButton");
    expect(cart?.dimmed).toBe(true);
    // Three forward moves end at `optionsView`, whose arrival lifts the dimming.
    forward("whenView");
    forward("fromView");
    forward("toView");
    expect(cart?.dimmed).toBe(false);
    tool("cartButton");
    expect(shown()).toBe("cartView");
    expect(controller._viewStack).toEqual(["whenView", "fromView", "toView", "optionsView", "cartView"]);
  });
});
