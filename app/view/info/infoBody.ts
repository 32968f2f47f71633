/**
 * The info screen's body, built on its first arrival: the menu with the passenger's balance and
 * the way to the order status (after a login), the tariffs, the usage help, the demo, the app's
 * store listings, the other interface language and a fresh login.
 */
import "./Info.css";
import { bus } from "app/config/topics";
import { openBrowserWindow, openExternal, reloadApp, restartApp } from "app/core/bridge";
import { isRussian, texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { ListItem, RoundedList } from "app/ui/list";
import { leaveOwnEntry } from "../common/historySync";
import type { ScreenContext } from "../common/ScreenContext";
import {
  addressInLanguage,
  demoAddress,
  otherLanguage,
  type Platform,
  storeAddresses,
} from "./infoAddresses";
import { info } from "./nls/info";

/** The demo opens in the in-app browser on a phone; it gets no hold on the app's window. */
const DEMO_WINDOW_FEATURES = "location=yes,noopener";

function item(label: string, onTap?: () => void): ListItem {
  const row = new ListItem({ label });
  if (onTap) row.onTap(onTap);
  return row;
}

/**
 * "English" in the Russian interface, "Русский" in the English one: restarts the app in it, with
 * the order in progress.
 */
function languageItem(context: ScreenContext): ListItem {
  const { code, name } = otherLanguage(isRussian());
  const row = item(name, () => {
    context.keepOrderForRestart();
    leaveOwnEntry(() => restartApp(addressInLanguage(window.location.href, code)));
  });
  row.element.classList.add("info-language");
  // Read out in its own language.
  row.labelElement.lang = code;
  return row;
}

/** Forgets the login and starts the app afresh; the next start offers the login screen. */
function relogin(): void {
  const store = storage();
  store.remove("loginProvider");
  store.remove("userInfo");
  reloadApp();
}

export class InfoBody {
  readonly balanceItem: ListItem;
  readonly statusItem: ListItem;
  readonly tripItem: ListItem;
  readonly list = new RoundedList();

  constructor(element: HTMLElement, context: ScreenContext, platform: Platform) {
    const t = texts(info);
    this.balanceItem = new ListItem({ label: t.balance, rightText: { amount: 0 } });
    this.statusItem = item(t.status, () => context.moveTo("statusView"));
    this.tripItem = item(t.trip, () => context.moveTo("tripView"));
    const rows = [
      this.tripItem,
      this.balanceItem,
      this.statusItem,
      item(t.tariffs, () => context.moveTo("tariffsView")),
      item(t.usage, () => {
        // Back to the wizard screen first, so the hint is read over the screen it explains.
        bus.publish("/app/navigate/back");
        context.dialogs().usage.show();
      }),
      item(t.demo, () => openBrowserWindow(demoAddress(), "_blank", DEMO_WINDOW_FEATURES)),
      ...context.menuEntries().map((entry) => item(entry.label(), () => context.moveTo(entry.id))),
    ];
    const { appStore, googlePlay } = storeAddresses(platform);
    if (appStore !== undefined) rows.push(item("App Store", () => openExternal(appStore)));
    if (googlePlay !== undefined) rows.push(item("Google Play", () => openExternal(googlePlay)));
    rows.push(languageItem(context), item(t.logout, relogin));
    this.list.element.classList.add("info-list");
    this.list.add(...rows);
    element.append(this.list.element);
  }

  showAccountItems(shown: boolean): void {
    this.balanceItem.hidden = !shown;
    this.statusItem.hidden = !shown;
  }

  /** The item that leads to the passenger's ride, while one is kept. */
  showTripItem(shown: boolean): void {
    this.tripItem.hidden = !shown;
  }

  showBalance(amount: number | string): void {
    this.balanceItem.rightText = { amount };
  }
}
