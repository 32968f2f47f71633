/**
 * What a screen may reach of the rest of the app. Screens are given this instead of the main
 * controller: arrivals at screens, the screen shown, moving between screens, another screen's
 * content module, the tool bar's buttons and the dialogs.
 */
import type { Handle } from "app/core/listeners";
import type { ModalDialog } from "app/ui/dialog";
import type { ProgressDialog } from "../dialogs/progress";

/**
 * Each screen's content module, by screen id. The screen registry (./screens.ts) fills it in from
 * its entries, so that this module needs none of the screens.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the registry extends it.
export interface ScreenContents {}

/** The screens' ids, as the registry lists them. */
export type ScreenId = keyof ScreenContents;

export type ToolBarButtonId =
  "mapButton" | "cartButton" | "tripButton" | "infoButton" | "callButton" | "callBackButton";

/** The dialogs a screen may use; they are built after the screens. */
export interface ScreenDialogs {
  readonly progress: ProgressDialog;
  readonly usage: ModalDialog;
  readonly rating: ModalDialog;
}

/** A row of the Info menu that leads to a screen, as the screen's registry entry declares it. */
export interface MenuEntry {
  readonly id: ScreenId;
  /** The row's text, in the interface language. */
  label(): string;
}

export interface ScreenContext {
  /** Calls `listener` after each screen has come in, with that screen's id. */
  onArrival(listener: (id: ScreenId) => void): Handle;
  /** The screen shown now. */
  readonly currentScreen: ScreenId | undefined;
  /** Leaves the screen shown for `id`, as a forward move. */
  moveTo(id: ScreenId): void;
  /** The back action: returns to the screen the passenger came from. */
  back(): void;
  /**
   * Another screen's content module. The When screen's exists from the start, the others once the
   * rest of the app is built; before then the When screen reaches them through `withContent`.
   */
  content<K extends ScreenId>(id: K): ScreenContents[K];
  /**
   * Runs `use` with another screen's content module once that screen has been built and given the
   * order: at once when it has. The screens after the first are built after it is usable.
   */
  withContent<K extends ScreenId>(id: K, use: (content: ScreenContents[K]) => void): void;
  /** Does what a tap on the tool-bar button does (nothing while the button is inert). */
  pressToolBarButton(id: ToolBarButtonId): void;
  /** The dialogs; asked for when needed, since they are built after the screens. */
  dialogs(): ScreenDialogs;
  /**
   * Whether the start-up login decision would offer the login screen now; when it would, the
   * login screen is made ready for a tap (its provider icons active), also if start-up skipped it.
   */
  offerLogin(): boolean;
  /**
   * Runs `callback` once the When screen is usable and shows a pick-up time (the overlay lifted,
   * painted), or at once if it is already: the time to load what the start need not wait for.
   */
  onUsable(callback: () => void): void;
  /** The Info menu's rows that the registry's screens declare, in registry order. */
  menuEntries(): readonly MenuEntry[];
  /** Keeps the order in progress for the next run, which is about to start in the other language. */
  keepOrderForRestart(): void;
}
