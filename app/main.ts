/**
 * The main controller: creates the order, builds the screens in their fixed order, hands the
 * order to the wizard screens, wires the tool bar and the dialogs, keeps the route data and moves
 * between the screens. Start-up is a chain of 1 ms timer steps that later steps rely on; they all
 * run before the map starts at 300 ms.
 */

import { bus } from "app/config/topics";
import { type DetailLine, NO_ROUTE, type RouteData } from "app/config/types";
import { afterPaint, type FrameClock, whenIdle } from "app/core/afterStartUp";
import { hideSplashScreen } from "app/core/bridge";
import { Emitter } from "app/core/listeners";
import { texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { setTimer } from "app/core/timers";
import { common } from "app/nls/common";
import { FareWiring } from "app/order/fareWiring";
import { createOrder, ORDER_DEFAULTS, type OrderRecord } from "app/order/order";
import { ModalDialog } from "app/ui/dialog";
import { Screen, ScreenHost } from "app/ui/screen";
import { ToolBar } from "app/ui/toolbar";
import { contactPhonesFromQuery } from "app/view/call/phoneSwitch";
import { BrowserBack } from "app/view/common/browserBack";
import { bindCommonTexts } from "app/view/common/commonTexts";
import { isWizardView, recordArrival, takeBackMove, toolBarMoveAllowed } from "app/view/common/navigation";
import { keepCarriedOrder, putBackOrder, takeCarriedOrder } from "app/view/common/orderCarryOver";
import type {
  ScreenContents,
  ScreenContext,
  ScreenDialogs,
  ScreenId,
  ToolBarButtonId,
} from "app/view/common/ScreenContext";
import { LateScreen, type ScreenModule } from "app/view/common/ScreenModule";
import type { ScreenChunks } from "app/view/common/screenChunks";
import { WheelScrollablePane } from "app/view/common/WheelScrollablePane";
import { MessageDialog } from "app/view/dialogs/messages";
import { ProgressDialog } from "app/view/dialogs/progress";
import { showUsage } from "app/view/dialogs/usage";
import { activateLogin, decideLogin, isLoginOffered, type LoginContext } from "app/view/login/loginDecision";
import * as map from "app/view/map/map";
import { headingOptions, menuEntries, SCREEN_CHUNKS, SCREENS, screenEntry } from "app/view/screens";

/** The dialogs of the start page. */
export interface Dialogs {
  msg: ModalDialog;
  progress: ModalDialog;
  usage: ModalDialog;
  usageSuggestion: ModalDialog;
  rating: ModalDialog;
}

/** The tool-bar names: each button `<name>Button` leads to the screen `<name>View`. */
type ToolBarName = "map" | "cart" | "trip" | "info" | "call" | "callBack";

/** A screen's container: the section, its heading and its content element. */
function screenElement(doc: Document, id: ScreenId, headingId: string): HTMLElement {
  const section = doc.createElement("section");
  section.id = id;
  section.className = "screen";
  const heading = doc.createElement("header");
  heading.id = headingId;
  heading.className = "screen-heading";
  const content = doc.createElement("div");
  content.id = `${id}Content`;
  content.className = "screen-content";
  section.append(heading, content);
  return section;
}

function contextOf(controller: MainController): ScreenContext {
  return {
    onArrival: (listener) => controller.host.onArrival((screen) => listener(screen.id as ScreenId)),
    get currentScreen() {
      return controller.currentScreen;
    },
    moveTo: (id) => controller.moveTo(id),
    back: () => controller.back(),
    content: (id) => controller.content(id),
    pressToolBarButton: (id) => controller.toolBar.button(id)?.press(),
    dialogs: () => controller._screenDialogs(),
    offerLogin: () => controller.offerLogin(),
    onUsable: (callback) => controller.onUsable(callback),
    keepOrderForRestart: () => controller.keepOrderForRestart(),
    menuEntries,
  };
}

/** A wait for a screen's chunk; `end` says whether it was still on. */
interface ChunkWait {
  end(): boolean;
}

/** How long work left for an idle moment may wait for one on a page that stays busy. */
const IDLE_WAIT = 1000;

/** The page's frames, timers and idle moments, looked up when called (tests replace them). */
const PAGE_CLOCK: FrameClock = {
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  get requestIdleCallback() {
    return typeof requestIdleCallback === "function"
      ? (callback: () => void, options: { timeout: number }) => requestIdleCallback(callback, options)
      : undefined;
  },
};

export class MainController {
  order!: OrderRecord;
  toolBar!: ToolBar;
  dialogs!: Dialogs;
  messages!: MessageDialog;
  progress!: ProgressDialog;
  readonly host = new ScreenHost();
  readonly contents = new Map<ScreenId, ScreenModule>();

  _mapLoaded = false;
  _routeData: RouteData = { ...NO_ROUTE };
  _fare!: FareWiring;
  readonly _viewStack: ScreenId[] = [];

  /** What the screens are given in place of the controller. */
  readonly screenContext: ScreenContext = contextOf(this);

  private readonly _document: Document;
  private readonly _query: string;
  private readonly _chunks: ScreenChunks;
  private readonly _usable = new Emitter<[]>();
  private _isUsable = false;
  /** Whether the interface-ready announcement has been made. */
  private _ready = false;
  private _back: BrowserBack | undefined;
  /** The wait for a screen's chunk under the progress dialog, while there is one. */
  private _chunkWait: ChunkWait | undefined;

  constructor(doc: Document = document, query: string = location.search, chunks = SCREEN_CHUNKS) {
    this._document = doc;
    this._query = query;
    this._chunks = chunks;
  }

  /** Runs the start-up sequence. */
  init(): void {
    const order = createOrder();
    this.order = order;
    const steps: Array<() => void> = [
      () => this._buildToolBar(),
      ...SCREENS.map(
        ({ id }) =>
          () =>
            this._buildScreen(id),
      ),
      () => this._buildDialogs(),
      () => this.initTransitionHandler(order),
      () => this.initViews(order),
      () => this.initSubscriptions(),
      () => this.initLoginView(order),
      () => showUsage(this.dialogs, storage()),
    ];
    for (const step of steps) setTimer(step, 1);
    setTimer(() => map.init(!this._query.includes("map=off"), this.screenContext), 300);
  }

  content<K extends ScreenId>(id: K): ScreenContents[K] {
    const module = this.contents.get(id);
    if (!module) throw new Error(`No content module for ${id}`);
    return module as ScreenContents[K];
  }

  /** The screen shown now. */
  get currentScreen(): ScreenId | undefined {
    return this.host.current?.id as ScreenId | undefined;
  }

  /** Moves forward from the screen shown to `toId`. */
  moveTo(toId: ScreenId): void {
    this._whenBuilt(toId, () => this.host.transition(this.host.current?.id, toId, "forward"));
  }

  /**
   * Runs `callback` once the When screen is usable: the interface is ready and the screen shows a
   * pick-up time, painted. What the start need not wait for (the other screens' chunks, the order page)
   * is fetched from then on, leaving the network and the processor to the start until then.
   */
  onUsable(callback: () => void): void {
    if (this._isUsable) callback();
    else this._usable.on(callback);
  }

  /**
   * Makes the move `move` to `id` once that screen can be shown. A screen built on first show is
   * built first; when its chunk has not come yet, the move waits for it under the progress
   * dialog. The wait ends without the move when the passenger gives it up (Escape, Back), when
   * another screen comes in meanwhile, or when another move replaces it. A chunk that cannot be
   * loaded, or does not come in time, is reported, and the passenger stays where they were.
   */
  _whenBuilt(id: ScreenId, move: () => void): void {
    const module = this.contents.get(id);
    if (!(module instanceof LateScreen) || module.built) {
      move();
      return;
    }
    if (!this._chunks.pending(id)) {
      module.buildBody(this._chunks.loaded(id));
      move();
      return;
    }
    this._chunkWait?.end();
    const wait = this._waitForChunk();
    this._chunks.load(id).then(
      (chunk) => {
        if (!wait.end()) return;
        module.buildBody(chunk);
        move();
      },
      () => {
        if (wait.end()) bus.publish("/app/errors/alert", "app.screen.unavailable");
      },
    );
  }

  /**
   * Begins a wait for a chunk under the progress dialog. While it lasts, an entry of ours stays on the browser's history even on the first screen, so
   * that the browser's Back ends the wait rather than leaving the app.
   */
  _waitForChunk(): ChunkWait {
    let on = true;
    const arrival = this.host.onArrival(() => wait.end());
    const progress = this.progress.wait(() => wait.end());
    const wait: ChunkWait = {
      end: () => {
        if (!on) return false;
        on = false;
        arrival.remove();
        progress.end();
        if (this._chunkWait === wait) this._chunkWait = undefined;
        this._syncHistory();
        return true;
      },
    };
    this._chunkWait = wait;
    this._syncHistory();
    return wait;
  }

  _syncHistory(): void {
    this._back?.sync();
  }

  /** Whether there is a screen below the one shown. */
  _canGoBack(): boolean {
    return this._viewStack.length >= 2;
  }

  /**
   * Tells the `onUsable` callbacks, once the first pick-up time is shown after the ready
   * announcement and painted: what they start (the order page's frame costs a long task of its
   * own) comes after the passenger has the screen.
   */
  _awaitUsable(order: OrderRecord): void {
    const usable = () =>
      afterPaint(PAGE_CLOCK, () => {
        if (this._isUsable) return;
        this._isUsable = true;
        this._usable.emit();
        this._usable.clear();
      });
    if (order.get("pickupTime") !== "") {
      usable();
      return;
    }
    const watch = order.watch("pickupTime", (_field, _old, value) => {
      if (value === "") return;
      watch.remove();
      usable();
    });
  }

  /** The back action: gives up a wait for a screen's chunk, else leaves the top screen for the one below it. */
  back(): void {
    if (this._chunkWait) {
      this._chunkWait.end();
      return;
    }
    const move = takeBackMove(this._viewStack);
    if (move) this.host.transition(move.from, move.to, "back");
  }

  /** The lines that explain the latest fare. */
  get _priceDetails(): DetailLine[] {
    return this._fare?.details ?? [];
  }

  initTransitionHandler(order: OrderRecord): void {
    this._fare = new FareWiring(order, {
      route: () => this._routeData,
      mapLoaded: () => this._mapLoaded,
      cartButton: () => this.toolBar.button("cartButton"),
      showOnCart: (details, pending) => {
        if (this.currentScreen === "cartView") this.content("cartView").priceChanged(details, pending);
      },
    });
    const firstOptionsArrival = this.host.onArrival((screen) => {
      if (screen.id !== "optionsView") return;
      firstOptionsArrival.remove();
      this._wireFare(order);
    });

    this.content("callView").showPhones(contactPhonesFromQuery(this._query));

    this._back = new BrowserBack(this._document.defaultView ?? window, {
      order,
      pickupChosen: () => this.content("whenView").pickupChosen,
      canGoBack: () => this._chunkWait !== undefined || this._canGoBack(),
      back: () => this.back(),
      onUsable: (callback) => this.onUsable(callback),
    });
    this.host.onArrival((screen) => {
      recordArrival(this._viewStack, screen.id as ScreenId);
      this.toolBar.dimmed = !isWizardView(screen.id);
      this._syncHistory();
    });
    for (const { id } of SCREENS) this.host.get(id)?.heading.onBack(() => this.back());
    bus.subscribe("/app/navigate/back", () => this.back());
  }

  initViews(order: OrderRecord): void {
    for (const { id, takesOrder } of SCREENS) {
      if (takesOrder) this.contents.get(id)?.setOrder?.(order);
    }
    bindCommonTexts(
      this._document,
      this.toolBar,
      SCREENS.flatMap(({ id }) => this.host.get(id)?.heading ?? []),
    );
    // Taken now, so that this run never takes up what it keeps itself; put back once the screens
    // have their defaults, the pick-up time among them, and after the order's starting state is
    // taken, so that an order carried over counts as one started.
    const carried = takeCarriedOrder(storage(), Date.now());
    if (carried) this.onUsable(() => putBackOrder(this.screenContext, order, carried));
  }

  keepOrderForRestart(): void {
    keepCarriedOrder(
      storage(),
      { fields: this.order.toObject(), pickupChosen: this.content("whenView").pickupChosen },
      Date.now(),
    );
  }

  initSubscriptions(): void {
    bus.subscribe("/app/google/map/loaded", (loaded) => {
      if (!loaded) return;
      this._addToolBarButtonHandler("map");
      const mapButton = this.toolBar.button("mapButton");
      if (mapButton) mapButton.dimmed = false;
      this._mapLoaded = true;
    });
    bus.subscribe("/app/map/route/changed", (route) => {
      this._routeData = route;
      bus.publish("/app/_routeData/changed");
    });
    this._addToolBarButtonHandler("info", () => this.content("infoView").updateView());
    this._addToolBarButtonHandler("call");
    this._addToolBarButtonHandler("callBack");
    this._addToolBarButtonHandler("trip");
    this._showTripButton(this.content("tripView").unfinished);
    bus.subscribe("/app/trip/changed", (unfinished) => this._showTripButton(unfinished));

    this.dialogs.msg.hideOn("msgDlgClose");
    this.dialogs.msg.hideOn("msgDlgOkButton");
    this.dialogs.usage.hideOn("usageDlgClose");
    this.dialogs.usage.hideOn("usageDlgOkButton");

    const login = this.content("loginView");
    login.closeButton.addEventListener("click", () => {
      storage().set("loginProvider", "none");
      this.host.transition("loginView", "whenView");
    });

    bus.subscribe("/app/errors/alert", (key, arg) => this.messages.showError(key, arg));
    bus.subscribe("/app/errors/validation", (keys, screen) => this.messages.showValidation(keys, screen));
    bus.subscribe("/app/info", (key, arg) => this.messages.showInfo(key, arg));

    bus.subscribe("/app/ui/ready", () => {
      const overlay = this._document.getElementById("loadingOverlay");
      if (overlay) overlay.hidden = true;
      hideSplashScreen();
      this._ready = true;
      this._awaitUsable(this.order);
    });
    this.onUsable(() => {
      if (this._chunks.ids.some((id) => this._chunks.pending(id)))
        whenIdle(PAGE_CLOCK, () => void this._chunks.loadAll(), IDLE_WAIT);
    });
  }

  initLoginView(order: OrderRecord): void {
    decideLogin(this._loginContext(order));
  }

  /** Whether login is offered now, by the start-up decision's test; if so, the login screen is ready. */
  offerLogin(): boolean {
    if (!isLoginOffered(storage(), this._query)) return false;
    activateLogin(this._loginContext(this.order));
    return true;
  }

  _loginContext(order: OrderRecord): LoginContext {
    return {
      order,
      query: this._query,
      store: storage(),
      login: this.content("loginView"),
      loginShown: () => this.currentScreen === "loginView",
      // During start-up the focus waits for the first frame, so that the step reads no layout.
      toWhen: () =>
        this.host.transition("loginView", "whenView", "forward", this._ready ? "now" : "next frame"),
    };
  }

  /**
   * Makes the button `<name>Button` lead to `<name>View`, running the action first; it works only
   * while a wizard screen is shown, and never leads to the screen shown.
   */
  _addToolBarButtonHandler(name: ToolBarName, action?: () => void): void {
    const button = this.toolBar.button(`${name}Button` satisfies ToolBarButtonId);
    if (!button) return;
    const target = `${name}View` satisfies ScreenId;
    button.setHandler(() => {
      const current = this._viewStack[this._viewStack.length - 1];
      if (!toolBarMoveAllowed(current, target)) return;
      this._whenBuilt(target, () => {
        action?.();
        this.host.transition(current, target);
      });
    });
  }

  /** The trip button is there, with its badge, while a ride is under way or to come. */
  _showTripButton(unfinished: boolean): void {
    const button = this.toolBar.button("tripButton");
    if (!button) return;
    button.element.hidden = !unfinished;
    // What is read out holds what is seen, the "1" on the badge.
    button.setBadge(unfinished ? "1" : "", `1 (${texts(common)["trip.unfinished"]})`);
  }

  /** From the first arrival at the options screen on, the fare is counted and the cart can be opened. */
  _wireFare(order: OrderRecord): void {
    this._fare.start();
    this._addToolBarButtonHandler("cart", () =>
      this.content("cartView").updateView(this._fare.details, order, ORDER_DEFAULTS, this._fare.pending),
    );
    const cartButton = this.toolBar.button("cartButton");
    if (cartButton) cartButton.dimmed = false;
  }

  _buildToolBar(): void {
    const element = this._document.getElementById("mainToolBar");
    if (!element) throw new Error("The page lacks the tool bar");
    this.toolBar = new ToolBar(element);
    this.toolBar.dimmed = true;
    for (const id of ["mapButton", "cartButton"]) {
      const button = this.toolBar.button(id);
      if (button) button.dimmed = true;
    }
  }

  /** Creates the screen's container in the page, then its heading and content module. */
  _buildScreen(id: ScreenId): void {
    const entry = screenEntry(id);
    const container = this._document.getElementById("screens");
    if (!container) throw new Error("The page lacks the screen container");
    const element = screenElement(this._document, entry.id, entry.heading);
    // The login screen is what shows until start-up moves on.
    element.hidden = id !== "loginView";
    container.append(element);
    const screen = new Screen(element, headingOptions(id));
    if (entry.title) screen.heading.label = entry.title();
    screen.heading.onForward(() => {
      const next = screen.heading.forwardTarget;
      if (next && !this.contents.get(id)?.holdForward?.()) this.host.transition(id, next);
    });
    this.host.add(screen);
    this.contents.set(id, entry.create(screen.content, this.screenContext));
  }

  /**
   * From an input-errors list to the box it names: back down the stack when the screen lies below
   * (so that Back then leads on from there, not through the screens passed over), else forward.
   */
  _goToProblem(id: ScreenId, key: string): void {
    const current = this.currentScreen;
    if (current !== id) {
      const at = this._viewStack.lastIndexOf(id);
      if (at >= 0) {
        this._viewStack.splice(at);
        this.host.transition(current, id, "back");
      } else {
        this.moveTo(id);
      }
    }
    if (this.currentScreen === id) this.contents.get(id)?.focusProblem?.(key);
  }

  _screenDialogs(): ScreenDialogs {
    if (!this.dialogs) throw new Error("The dialogs are built after the screens");
    return { progress: this.progress, usage: this.dialogs.usage, rating: this.dialogs.rating };
  }

  _buildDialogs(): void {
    const dialog = (id: string, closeable = true) => {
      const element = this._document.getElementById(id);
      if (!(element instanceof HTMLDialogElement)) throw new Error(`The page lacks the dialog ${id}`);
      return new ModalDialog(element, { closeable });
    };
    this.dialogs = {
      msg: dialog("msgDlg"),
      progress: dialog("progressDlg", false),
      usage: dialog("usageDlg"),
      usageSuggestion: dialog("usageSuggestionDlg"),
      rating: dialog("ratingDlg"),
    };
    this.messages = new MessageDialog(this.dialogs.msg, (screen, key) =>
      this._goToProblem(screen as ScreenId, key),
    );
    this.progress = new ProgressDialog(this.dialogs.progress);
    const usagePane = this._document.getElementById("usageDlgScrollablePane") ?? undefined;
    new WheelScrollablePane({ element: usagePane, height: 350, focusable: true });
  }
}
