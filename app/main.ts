/**
 * The main controller. The start makes the first screen usable and nothing more: it creates the
 * order, takes over the When screen that the start page already holds (or makes it, where the
 * page has none), wires the tool bar and the moves between screens, and lifts the loading overlay.
 * Once that screen shows a pick-up time, painted, the rest of the app (app/later/laterStart.ts:
 * the other screens in the registry's order, the dialogs, the fare, the login, the map) loads and
 * is built in idle time. A move to a screen before then waits for it under the progress dialog.
 */

import { bus } from "app/config/topics";
import { type DetailLine, NO_ROUTE, type RouteData } from "app/config/types";
import { afterPaint, type FrameClock, whenIdle } from "app/core/afterStartUp";
import { hideSplashScreen } from "app/core/bridge";
import { Emitter } from "app/core/listeners";
import { storage } from "app/core/storage";
import { setTimer } from "app/core/timers";
import type { FareWiring } from "app/order/fareWiring";
import { createOrder, type OrderRecord } from "app/order/order";
import { ModalDialog } from "app/ui/dialog";
import { type Screen, ScreenHost } from "app/ui/screen";
import { ToolBar } from "app/ui/toolbar";
import { isWizardView, recordArrival, takeBackMove, toolBarMoveAllowed } from "app/view/common/navigation";
import { takeOverElements } from "app/view/common/prerendered";
import type {
  ScreenContents,
  ScreenContext,
  ScreenDialogs,
  ScreenId,
  ToolBarButtonId,
} from "app/view/common/ScreenContext";
import { LateScreen, type ScreenModule } from "app/view/common/ScreenModule";
import { ScreenChunks } from "app/view/common/screenChunks";
import type { MessageDialog } from "app/view/dialogs/messages";
import { ProgressDialog } from "app/view/dialogs/progress";
import { isLoginOffered } from "app/view/login/loginOffered";
import { buildWhenScreen, WHEN_SCREEN_ID } from "app/view/when/whenScreen";
import type { LaterStart } from "./later/laterStart";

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

function contextOf(controller: MainController): ScreenContext {
  return {
    onArrival: (listener) => controller.host.onArrival((screen) => listener(screen.id as ScreenId)),
    get currentScreen() {
      return controller.currentScreen;
    },
    moveTo: (id) => controller.moveTo(id),
    back: () => controller.back(),
    content: (id) => controller.content(id),
    withContent: (id, use) => controller.withContent(id, use),
    pressToolBarButton: (id) => controller.toolBar.button(id)?.press(),
    dialogs: () => controller._screenDialogs(),
    offerLogin: () => controller.offerLogin(),
    onUsable: (callback) => controller.onUsable(callback),
    keepOrderForRestart: () => controller.keepOrderForRestart(),
    menuEntries: () => controller._later?.menuEntries() ?? [],
  };
}

/** A wait for a screen's chunk; `end` says whether it was still on. */
interface ChunkWait {
  end(): boolean;
}

/** How long work left for an idle moment may wait for one on a page that stays busy. */
export const IDLE_WAIT = 1000;

/** When the map starts at the latest (once the rest of the app is built), in ms from the start. */
const MAP_START = 3000;

/** How long after a failed load of the rest of the app a move still waiting for it asks again. */
const LATER_RETRY_DELAY = 2000;

/** The page's frames, timers and idle moments, looked up when called (tests replace them). */
export const PAGE_CLOCK: FrameClock = {
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  get requestIdleCallback() {
    return typeof requestIdleCallback === "function"
      ? (callback: () => void, options: { timeout: number }) => requestIdleCallback(callback, options)
      : undefined;
  },
};

/** The rest of the app, in a chunk of its own; fetched afresh (`?attempt=N`) after a failure. */
const LATER_CHUNK = new ScreenChunks([
  { id: "later", chunk: (_chunkQuery: string) => import("./later/laterStart") },
]);

type LaterModule = typeof import("./later/laterStart");

/** Loads the rest of the app ahead of any start: the tests' controllers then build it as soon as they ask. */
export function loadLaterPart(): Promise<unknown> {
  return LATER_CHUNK.load("later");
}

export class MainController {
  order!: OrderRecord;
  toolBar!: ToolBar;
  dialogs!: Dialogs;
  messages!: MessageDialog;
  progress!: ProgressDialog;
  /** The progress dialog's own dialog, which the rest of the app lists among the dialogs. */
  _progressModal: ModalDialog | undefined;
  readonly host = new ScreenHost();
  readonly contents = new Map<ScreenId, ScreenModule>();

  _mapLoaded = false;
  _routeData: RouteData = { ...NO_ROUTE };
  _fare: FareWiring | undefined;
  readonly _viewStack: ScreenId[] = [];
  /** The rest of the app once its chunk has come; `done` once all of it is built. */
  _later: LaterStart | undefined;

  /** What the screens are given in place of the controller. */
  readonly screenContext: ScreenContext = contextOf(this);

  readonly _document: Document;
  readonly _query: string;
  /** The late screens' chunks; the registry's, from the rest of the app, unless a test gives its own. */
  readonly _givenChunks: ScreenChunks | undefined;
  private readonly _usable = new Emitter<[]>();
  private _isUsable = false;
  /** Whether the map's time to start has come. */
  _mapDue = false;
  /** Whether the loading overlay has been lifted. */
  _shown = false;
  /** The wait for a screen's chunk under the progress dialog, while there is one. */
  private _chunkWait: ChunkWait | undefined;
  private readonly _contentWaiters: Array<() => void> = [];
  private _contentReady = false;
  /** Called on every move and wait, so that the browser's history follows them (the rest of the app sets it). */
  _syncHistory: () => void = () => {};

  /** When the map starts at the latest, in ms from the start; tests that are not about it start it sooner. */
  private readonly _mapStart: number;

  constructor(
    doc: Document = document,
    query: string = location.search,
    chunks?: ScreenChunks,
    mapStart = MAP_START,
  ) {
    this._document = doc;
    this._query = query;
    this._givenChunks = chunks;
    this._mapStart = mapStart;
  }

  /**
   * Runs the start: the first screen and what it needs, then, when the login screen is not
   * offered, the When screen shown and the overlay lifted. The login screen comes with the rest
   * of the app, which then loads at once, under the overlay.
   */
  init(): void {
    const order = createOrder();
    this.order = order;
    this._buildToolBar();
    this._buildFirstScreen(order);
    this._buildProgressDialog();
    this._wireMoves();
    // The map (its client is a large download) waits for the passenger to move on from the first
    // screen, or for `_mapStart` at the latest, and for the rest of the app to be built: on a
    // phone link it would otherwise share the first seconds with the screens that come next.
    const mapDue = () => {
      if (this._mapDue) return;
      this._mapDue = true;
      mapTimer.cancel();
      leaving.remove();
      this._later?.startMapWhenBuilt();
    };
    const mapTimer = setTimer(mapDue, this._mapStart);
    const leaving = this.host.onArrival((screen) => {
      if (screen.id !== WHEN_SCREEN_ID) mapDue();
    });
    if (isLoginOffered(storage(), this._query)) {
      this._runLaterUnderOverlay();
      return;
    }
    this.host.transition(undefined, WHEN_SCREEN_ID, "forward", "next frame");
    this.showApp();
  }

  content<K extends ScreenId>(id: K): ScreenContents[K] {
    const module = this.contents.get(id);
    if (!module) throw new Error(`No content module for ${id}`);
    return module as ScreenContents[K];
  }

  /** See `ScreenContext.withContent`. */
  withContent<K extends ScreenId>(id: K, use: (content: ScreenContents[K]) => void): void {
    if (this._contentReady) use(this.content(id));
    else this._contentWaiters.push(() => use(this.content(id)));
  }

  /** Runs what waited for the screens' content modules; the rest of the app calls it once they all have the order. */
  _screensReady(): void {
    this._contentReady = true;
    for (const waiter of this._contentWaiters.splice(0)) waiter();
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
   * Runs `callback` once the When screen is usable: the overlay lifted and the screen showing a
   * pick-up time, painted. What the start need not wait for (the rest of the app, the other
   * screens' chunks, the order page) is fetched from then on, leaving the network and the
   * processor to the start until then.
   */
  onUsable(callback: () => void): void {
    if (this._isUsable) callback();
    else this._usable.on(callback);
  }

  /**
   * Lifts the loading overlay over the app. Its next painted frame makes the When screen usable
   * (`/app/ui/usable`), and the rest of the app is loaded and built from the idle moment after it;
   * the `onUsable` callbacks wait for a pick-up time too.
   */
  showApp(): void {
    if (this._shown) return;
    this._shown = true;
    const overlay = this._document.getElementById("loadingOverlay");
    if (overlay) overlay.hidden = true;
    hideSplashScreen();
    afterPaint(PAGE_CLOCK, () => {
      bus.publish("/app/ui/usable");
      whenIdle(
        PAGE_CLOCK,
        () =>
          this._withLater(
            (later) => later.runInIdleTime(),
            () => {},
          ),
        IDLE_WAIT,
      );
    });
    this._awaitUsable(this.order);
  }

  /**
   * Makes the move `move` to `id` once that screen can be shown. Until the rest of the app is
   * built, and for a screen built on first show whose chunk has not come, the move waits under
   * the progress dialog. The wait ends without the move when the passenger gives it up (Escape,
   * Back), when another screen comes in meanwhile, or when another move replaces it. A chunk that
   * cannot be loaded, or does not come in time, is reported, and the passenger stays where they
   * were; the rest of the app is asked for again until it comes or the wait is given up.
   */
  _whenBuilt(id: ScreenId, move: () => void): void {
    const later = this._later;
    if (!later?.done && id !== WHEN_SCREEN_ID) {
      this._chunkWait?.end();
      const wait = this._waitForChunk();
      this._finishLater(wait, () => this._whenBuilt(id, move));
      return;
    }
    const module = this.contents.get(id);
    if (!(module instanceof LateScreen) || module.built) {
      move();
      return;
    }
    const chunks = this._chunks;
    if (!chunks.pending(id)) {
      module.buildBody(chunks.loaded(id));
      move();
      return;
    }
    this._chunkWait?.end();
    const wait = this._waitForChunk();
    chunks.load(id).then(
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

  /** The late screens' chunks, which the rest of the app holds. */
  get _chunks(): ScreenChunks {
    const chunks = this._later?.chunks;
    if (!chunks) throw new Error("The screens' chunks come with the rest of the app");
    return chunks;
  }

  /**
   * Runs `run` with the rest of the app: at once when its chunk has come, else once it comes;
   * `failed` when this load of it fails. Each failed load is given up and the next asks afresh.
   */
  _withLater(run: (later: LaterStart) => void, failed: () => void): void {
    const later = this._laterNow();
    if (later) {
      run(later);
      return;
    }
    LATER_CHUNK.load("later").then(() => {
      const came = this._laterNow();
      if (came) run(came);
    }, failed);
  }

  /** The rest of the app if its chunk has come, made for this controller on first ask. */
  private _laterNow(): LaterStart | undefined {
    const module = LATER_CHUNK.loaded("later") as LaterModule | undefined;
    if (module) this._later ??= module.startLater(this);
    return this._later;
  }

  /** Builds the rest of the app at once for a wait that needs it, then runs `then` if the wait is still on. */
  private _finishLater(wait: ChunkWait, then: () => void): void {
    this._withLater(
      (later) => {
        later.runAll();
        if (wait.end()) then();
      },
      () =>
        setTimer(() => {
          if (this._chunkWait === wait) this._finishLater(wait, then);
        }, LATER_RETRY_DELAY),
    );
  }

  /** The login screen's start builds the rest of the app under the overlay, asking for it until it comes. */
  private _runLaterUnderOverlay(): void {
    this._withLater(
      (later) => later.runAll(),
      () => setTimer(() => this._runLaterUnderOverlay(), LATER_RETRY_DELAY),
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

  /** Whether a wait for a chunk is on. */
  get _waiting(): boolean {
    return this._chunkWait !== undefined;
  }

  /** Whether there is a screen below the one shown. */
  _canGoBack(): boolean {
    return this._viewStack.length >= 2;
  }

  /**
   * Tells the `onUsable` callbacks once the first pick-up time is shown with the overlay lifted,
   * and painted: what they start comes after the passenger has the screen.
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

  keepOrderForRestart(): void {
    this._later?.keepOrderForRestart();
  }

  /** Whether login is offered now, by the start-up decision's test; if so, the login screen is ready. */
  offerLogin(): boolean {
    return this._later?.offerLogin() ?? false;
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

  /** The screens' container in the page. */
  get _screensElement(): HTMLElement {
    const container = this._document.getElementById("screens");
    if (!container) throw new Error("The page lacks the screen container");
    return container;
  }

  /**
   * The When screen, taken over from the start page's markup where the build put it there, and
   * given the order. Its heading's forward button leads on once the next screen can be shown.
   */
  _buildFirstScreen(order: OrderRecord): void {
    const container = this._screensElement;
    const { result } = takeOverElements(this._document, container, () =>
      buildWhenScreen(this._document, container, this.screenContext),
    );
    this._addScreen(result.screen, result.view);
    result.view.setOrder(order);
  }

  /** Adds a built screen to the host, with its heading's moves. */
  _addScreen(screen: Screen, module: ScreenModule): void {
    const id = screen.id as ScreenId;
    screen.heading.onForward(() => {
      const next = screen.heading.forwardTarget as ScreenId | undefined;
      if (next && !this.contents.get(id)?.holdForward?.())
        this._whenBuilt(next, () => this.host.transition(id, next));
    });
    screen.heading.onBack(() => this.back());
    this.host.add(screen);
    this.contents.set(id, module);
  }

  _buildProgressDialog(): void {
    const element = this._document.getElementById("progressDlg");
    if (!(element instanceof HTMLDialogElement)) throw new Error("The page lacks the dialog progressDlg");
    const dialog = new ModalDialog(element, { closeable: false });
    this.progress = new ProgressDialog(dialog);
    this._progressModal = dialog;
  }

  /** The moves the start offers: the view stack, the tool bar's look, Back, and the buttons of the screens that load later. */
  _wireMoves(): void {
    this.host.onArrival((screen) => {
      recordArrival(this._viewStack, screen.id as ScreenId);
      this.toolBar.dimmed = !isWizardView(screen.id);
      this._syncHistory();
    });
    bus.subscribe("/app/navigate/back", () => this.back());
    this._addToolBarButtonHandler("info", () => this.content("infoView").updateView());
    this._addToolBarButtonHandler("call");
    this._addToolBarButtonHandler("callBack");
    this._addToolBarButtonHandler("trip");
  }

  _screenDialogs(): ScreenDialogs {
    if (!this.dialogs) throw new Error("The dialogs are built after the screens");
    return { progress: this.progress, usage: this.dialogs.usage, rating: this.dialogs.rating };
  }
}
