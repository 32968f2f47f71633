/**
 * The info screen: a menu with the passenger's balance and the way to the order status (after a
 * login), the tariffs, the usage help, the demo, the app's store listings, the other interface
 * language and a fresh login.
 */
import "./Info.css";
import { config } from "app/config";
import { isAndroid, isIOS, openBrowserWindow, openExternal, reloadApp, restartApp } from "app/core/bridge";
import { isRussian, texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { requestBalance } from "app/gateway";
import { bus } from "app/topics";
import { ListItem, RoundedList } from "app/ui/list";
import { leaveOwnEntry } from "../historySync";
import type { ScreenContext } from "../ScreenContext";
import type { ScreenModule } from "../ScreenModule";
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

function currentPlatform(): Platform {
  return { inAppWebView: config.inAppWebView, ios: isIOS(), android: isAndroid() };
}

function item(label: string, onTap?: () => void): ListItem {
  const row = new ListItem({ label });
  if (onTap) row.onTap(onTap);
  return row;
}

/** "English" in the Russian interface, "Русский" in the English one: restarts the app in it. */
function languageItem(): ListItem {
  const { code, name } = otherLanguage(isRussian());
  const row = item(name, () =>
    leaveOwnEntry(() => restartApp(addressInLanguage(window.location.href, code))),
  );
  row.element.classList.add("info-language");
  // Read out in its own language.
  row.labelElement.lang = code;
  return row;
}

export class InfoView implements ScreenModule {
  readonly element: HTMLElement;
  readonly balanceItem: ListItem;
  readonly statusItem: ListItem;
  readonly list = new RoundedList();
  private _clientId = "";

  constructor(element: HTMLElement, context: ScreenContext, platform: Platform = currentPlatform()) {
    this.element = element;
    const t = texts(info);
    this.balanceItem = new ListItem({ label: t.balance, rightText: { amount: 0 } });
    this.statusItem = item(t.status, () => context.moveTo("statusView"));
    const stores = storeAddresses(platform);
    const rows = [
      this.balanceItem,
      this.statusItem,
      item(t.tariffs, () => context.moveTo("tariffsView")),
      item(t.usage, () => {
        // Back to the wizard screen first, so the hint is read over the screen it explains.
        bus.publish("/app/navigate/back");
        context.dialogs().usage.show();
      }),
      item(t.demo, () => openBrowserWindow(demoAddress(), "_blank", DEMO_WINDOW_FEATURES)),
    ];
    const { appStore, googlePlay } = stores;
    if (appStore !== undefined) rows.push(item("App Store", () => openExternal(appStore)));
    if (googlePlay !== undefined) rows.push(item("Google Play", () => openExternal(googlePlay)));
    rows.push(
      languageItem(),
      item(t.logout, () => this._relogin()),
    );
    this.list.element.classList.add("info-list");
    this.list.add(...rows);
    element.append(this.list.element);

    this._showAccountItems(false);
    bus.subscribe("/app/loggedin", (clientId) => {
      this._clientId = clientId;
      this._showAccountItems(clientId !== "");
    });
  }

  /** Called by the info button before the screen comes in: the balance is asked on every opening. */
  updateView(): void {
    if (this._clientId === "") return;
    requestBalance(this._clientId).then(
      (balance) => {
        this.balanceItem.rightText = { amount: String(balance) };
      },
      // A failed request leaves the last amount shown.
      () => {},
    );
  }

  private _showAccountItems(shown: boolean): void {
    this.balanceItem.hidden = !shown;
    this.statusItem.hidden = !shown;
  }

  /** Forgets the login and starts the app afresh; the next start offers the login screen. */
  private _relogin(): void {
    const store = storage();
    store.remove("loginProvider");
    store.remove("userInfo");
    reloadApp();
  }
}
