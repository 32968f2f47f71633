/**
 * The rest of the app, loaded once the When screen is usable: the other screens in the registry's
 * building order, the dialogs, the fare's wiring, the browser's Back, the text binding, the
 * subscriptions, the login decision, the first-run hint, the service worker and the map. Its steps
 * run one per idle moment; a move that needs them all runs what is left at once.
 */
import { bus } from "app/config/topics";
import { whenIdle } from "app/core/afterStartUp";
import { texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { IDLE_WAIT, type MainController, PAGE_CLOCK } from "app/main";
import { common } from "app/nls/common";
import { FareWiring } from "app/order/fareWiring";
import { ORDER_DEFAULTS, type OrderRecord } from "app/order/order";
import { fixedTariffApplies } from "app/order/price";
import { startServiceWorker } from "app/serviceWorker/register";
import { ModalDialog } from "app/ui/dialog";
import { contactPhonesFromQuery } from "app/view/call/phoneSwitch";
import { BrowserBack } from "app/view/common/browserBack";
import { bindCommonTexts } from "app/view/common/commonTexts";
import { keepCarriedOrder, putBackOrder, takeCarriedOrder } from "app/view/common/orderCarryOver";
import type { MenuEntry, ScreenId } from "app/view/common/ScreenContext";
import type { ScreenChunks } from "app/view/common/screenChunks";
import { buildScreenShell } from "app/view/common/screenShell";
import { WheelScrollablePane } from "app/view/common/WheelScrollablePane";
import { MessageDialog } from "app/view/dialogs/messages";
import { showUsage } from "app/view/dialogs/usage";
import { activateLogin, decideLogin, type LoginContext } from "app/view/login/loginDecision";
import { isLoginOffered } from "app/view/login/loginOffered";
import * as map from "app/view/map/map";
import "app/services/settingsLoader";
import { menuEntries, SCREEN_CHUNKS, SCREENS, screenEntry } from "app/view/screens";

export class LaterStart {
  /** The late screens' chunks. */
  readonly chunks: ScreenChunks;
  private readonly _controller: MainController;
  private readonly _steps: Array<() => void>;
  private _next = 0;
  private _idleRun = false;
  private _mapStarted = false;

  constructor(controller: MainController) {
    this._controller = controller;
    this.chunks = controller._givenChunks ?? SCREEN_CHUNKS;
    const order = controller.order;
    this._steps = [
      ...SCREENS.filter(({ id }) => !controller.contents.has(id)).map(
        ({ id }) =>
          () =>
            this._buildScreen(id),
      ),
      () => this._buildDialogs(),
      () => this._initTransitionHandler(order),
      () => this._initViews(order),
      () => this._initSubscriptions(),
      () => decideLogin(this._loginContext(order)),
      () => controller.showApp(),
      () => {
        startServiceWorker();
        showUsage(controller.dialogs, storage());
      },
      () => this.startMapWhenBuilt(),
    ];
  }

  /** Starts the map once every step has run and its time has come (`_mapDue`); once. */
  startMapWhenBuilt(): void {
    const controller = this._controller;
    if (this._mapStarted || !this.done || !controller._mapDue) return;
    this._mapStarted = true;
    map.init(!controller._query.includes("map=off"), controller.screenContext);
  }

  /** Whether every step has run. */
  get done(): boolean {
    return this._next >= this._steps.length;
  }

  /** Runs the steps left, now. */
  runAll(): void {
    while (!this.done) this._runNext();
  }

  /** Runs the steps left one per idle moment (once asked; a later `runAll` takes what is left). */
  runInIdleTime(): void {
    if (this._idleRun) return;
    this._idleRun = true;
    const step = () => {
      if (this.done) return;
      this._runNext();
      whenIdle(PAGE_CLOCK, step, IDLE_WAIT);
    };
    step();
  }

  private _runNext(): void {
    const step = this._steps[this._next];
    this._next++;
    step?.();
  }

  menuEntries(): MenuEntry[] {
    return menuEntries();
  }

  keepOrderForRestart(): void {
    const controller = this._controller;
    keepCarriedOrder(
      storage(),
      { fields: controller.order.toObject(), pickupChosen: controller.content("whenView").pickupChosen },
      Date.now(),
    );
  }

  /** Whether login is offered now, by the start-up decision's test; if so, the login screen is ready. */
  offerLogin(): boolean {
    const controller = this._controller;
    if (!isLoginOffered(storage(), controller._query)) return false;
    activateLogin(this._loginContext(controller.order));
    return true;
  }

  /**
   * Creates the screen's container in the page, then its heading and content module. The login
   * screen is built shown while the overlay is still up: the start left it the first screen.
   */
  private _buildScreen(id: ScreenId): void {
    const controller = this._controller;
    const entry = screenEntry(id);
    const loginFirst = id === "loginView" && !controller._shown;
    const screen = buildScreenShell(
      controller._document,
      controller._screensElement,
      entry.id,
      entry.heading,
      loginFirst,
    );
    if (loginFirst) controller.host.get("whenView")?.hide();
    if (entry.title) screen.heading.label = entry.title();
    controller._addScreen(screen, entry.create(screen.content, controller.screenContext));
  }

  private _initTransitionHandler(order: OrderRecord): void {
    const controller = this._controller;
    controller._fare = new FareWiring(order, {
      route: () => controller._routeData,
      mapLoaded: () => controller._mapLoaded,
      cartButton: () => controller.toolBar.button("cartButton"),
      showOnCart: (details, pending) => {
        if (controller.currentScreen === "cartView")
          controller.content("cartView").priceChanged(details, pending);
      },
    });
    const firstOptionsArrival = controller.host.onArrival((screen) => {
      if (screen.id !== "optionsView") return;
      firstOptionsArrival.remove();
      this._wireFare(order);
    });

    controller.content("callView").showPhones(contactPhonesFromQuery(controller._query));
  }

  /**
   * The browser's Back, once every screen has written its defaults into the order: the order's
   * starting state, against which Back tells an order started, is taken from then on.
   */
  private _startBrowserBack(order: OrderRecord): void {
    const controller = this._controller;
    const back = new BrowserBack(controller._document.defaultView ?? window, {
      order,
      pickupChosen: () => controller.content("whenView").pickupChosen,
      canGoBack: () => controller._waiting || controller._canGoBack(),
      back: () => controller.back(),
      onUsable: (callback) => controller.onUsable(callback),
    });
    controller._syncHistory = () => back.sync();
    back.sync();
  }

  private _initViews(order: OrderRecord): void {
    const controller = this._controller;
    for (const { id, takesOrder } of SCREENS) {
      if (takesOrder && id !== "whenView") controller.contents.get(id)?.setOrder?.(order);
    }
    bindCommonTexts(
      controller._document,
      controller.toolBar,
      SCREENS.flatMap(({ id }) => controller.host.get(id)?.heading ?? []),
    );
    controller.content("whenView").setFixedTariffRule(fixedTariffApplies);
    this._startBrowserBack(order);
    controller._screensReady();
    // Taken now, so that this run never takes up what it keeps itself; put back once the screens
    // have their defaults, the pick-up time among them, and after the order's starting state is
    // taken, so that an order carried over counts as one started.
    const carried = takeCarriedOrder(storage(), Date.now());
    if (carried) controller.onUsable(() => putBackOrder(controller.screenContext, order, carried));
  }

  private _initSubscriptions(): void {
    const controller = this._controller;
    bus.subscribe("/app/google/map/loaded", (loaded) => {
      if (!loaded) return;
      controller._addToolBarButtonHandler("map");
      const mapButton = controller.toolBar.button("mapButton");
      if (mapButton) mapButton.dimmed = false;
      controller._mapLoaded = true;
    });
    bus.subscribe("/app/map/route/changed", (route) => {
      controller._routeData = route;
      bus.publish("/app/_routeData/changed");
    });
    this._showTripButton(controller.content("tripView").unfinished);
    bus.subscribe("/app/trip/changed", (unfinished) => this._showTripButton(unfinished));

    const dialogs = controller.dialogs;
    dialogs.msg.hideOn("msgDlgClose");
    dialogs.msg.hideOn("msgDlgOkButton");
    dialogs.usage.hideOn("usageDlgClose");
    dialogs.usage.hideOn("usageDlgOkButton");

    const login = controller.content("loginView");
    login.closeButton.addEventListener("click", () => {
      storage().set("loginProvider", "none");
      controller.host.transition("loginView", "whenView");
    });

    bus.subscribe("/app/errors/alert", (key, arg) => controller.messages.showError(key, arg));
    bus.subscribe("/app/errors/validation", (keys, screen) =>
      controller.messages.showValidation(keys, screen),
    );
    bus.subscribe("/app/info", (key, arg) => controller.messages.showInfo(key, arg));

    controller.onUsable(() => {
      const chunks = this.chunks;
      if (chunks.ids.some((id) => chunks.pending(id)))
        whenIdle(PAGE_CLOCK, () => void chunks.loadAll(), IDLE_WAIT);
    });
  }

  private _loginContext(order: OrderRecord): LoginContext {
    const controller = this._controller;
    return {
      order,
      query: controller._query,
      store: storage(),
      login: controller.content("loginView"),
      loginShown: () => controller.currentScreen === "loginView",
      // Under the overlay the focus waits for the first frame, so that the step reads no layout.
      toWhen: () => {
        if (controller.currentScreen === "whenView") return;
        controller.host.transition(
          "loginView",
          "whenView",
          "forward",
          controller._shown ? "now" : "next frame",
        );
      },
    };
  }

  /** The trip button is there, with its badge, while a ride is under way or to come. */
  private _showTripButton(unfinished: boolean): void {
    const button = this._controller.toolBar.button("tripButton");
    if (!button) return;
    button.element.hidden = !unfinished;
    // What is read out holds what is seen, the "1" on the badge.
    button.setBadge(unfinished ? "1" : "", `1 (${texts(common)["trip.unfinished"]})`);
  }

  /** From the first arrival at the options screen on, the fare is counted and the cart can be opened. */
  private _wireFare(order: OrderRecord): void {
    const controller = this._controller;
    const fare = controller._fare;
    if (!fare) return;
    fare.start();
    controller._addToolBarButtonHandler("cart", () =>
      controller.content("cartView").updateView(fare.details, order, ORDER_DEFAULTS, fare.pending),
    );
    const cartButton = controller.toolBar.button("cartButton");
    if (cartButton) cartButton.dimmed = false;
  }

  /**
   * From an input-errors list to the box it names: back down the stack when the screen lies below
   * (so that Back then leads on from there, not through the screens passed over), else forward.
   */
  private _goToProblem(id: ScreenId, key: string): void {
    const controller = this._controller;
    const current = controller.currentScreen;
    if (current !== id) {
      const at = controller._viewStack.lastIndexOf(id);
      if (at >= 0) {
        controller._viewStack.splice(at);
        controller.host.transition(current, id, "back");
      } else {
        controller.moveTo(id);
      }
    }
    if (controller.currentScreen === id) controller.contents.get(id)?.focusProblem?.(key);
  }

  private _buildDialogs(): void {
    const controller = this._controller;
    const doc = controller._document;
    const dialog = (id: string) => {
      const element = doc.getElementById(id);
      if (!(element instanceof HTMLDialogElement)) throw new Error(`The page lacks the dialog ${id}`);
      return new ModalDialog(element, { closeable: true });
    };
    const progress = controller._progressModal;
    if (!progress) throw new Error("The progress dialog is built at the start");
    controller.dialogs = {
      msg: dialog("msgDlg"),
      progress,
      usage: dialog("usageDlg"),
      usageSuggestion: dialog("usageSuggestionDlg"),
      rating: dialog("ratingDlg"),
    };
    controller.messages = new MessageDialog(controller.dialogs.msg, (screen, key) =>
      this._goToProblem(screen as ScreenId, key),
    );
    const usagePane = doc.getElementById("usageDlgScrollablePane") ?? undefined;
    new WheelScrollablePane({ element: usagePane, height: 350, focusable: true });
  }
}

/** The rest of the app for `controller`, its steps not yet run. */
export function startLater(controller: MainController): LaterStart {
  return new LaterStart(controller);
}
