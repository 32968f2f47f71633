/**
 * The info screen: a menu with the passenger's balance and the way to the order status (after a
 * login), the tariffs, the usage help, the demo, the app's store listings and a fresh login. The
 * login and the balance are followed from start-up; the menu is built on the first arrival.
 */
import { config } from "app/config/config";
import { bus } from "app/config/topics";
import { isAndroid, isIOS } from "app/core/bridge";
import { requestBalance } from "app/services/gateway";
import type { ListItem, RoundedList } from "app/ui/list";
import type { ScreenContext } from "../common/ScreenContext";
import { LateScreen } from "../common/ScreenModule";
import type { Platform } from "./infoAddresses";
import type * as InfoChunk from "./infoBody";
import type { InfoBody } from "./infoBody";

function currentPlatform(): Platform {
  return { inAppWebView: config.inAppWebView, ios: isIOS(), android: isAndroid() };
}

export class InfoView extends LateScreen<typeof InfoChunk, InfoBody> {
  private readonly _context: ScreenContext;
  private readonly _platform: Platform;
  private _clientId = "";
  /** The last balance answered; shown as received. */
  private _balance: number | string = 0;
  /** Whether a ride is kept, which the item that leads to it follows. */
  private _tripKept = false;

  constructor(element: HTMLElement, context: ScreenContext, platform: Platform = currentPlatform()) {
    super(element);
    this._context = context;
    this._platform = platform;
    bus.subscribe("/app/loggedin", (clientId) => {
      this._clientId = clientId;
      this._builtBody?.showAccountItems(clientId !== "");
    });
    // The trip screen's module, built after this one, tells at once whether a ride is kept.
    bus.subscribe("/app/trip/changed", (_unfinished, kept) => {
      this._tripKept = kept;
      this._builtBody?.showTripItem(kept);
    });
  }

  get list(): RoundedList {
    return this.body.list;
  }

  get balanceItem(): ListItem {
    return this.body.balanceItem;
  }

  get statusItem(): ListItem {
    return this.body.statusItem;
  }

  /** Called by the info button before the screen comes in: the balance is asked on every opening. */
  updateView(): void {
    if (this._clientId === "") return;
    requestBalance(this._clientId).then(
      (balance) => {
        this._balance = String(balance);
        this._builtBody?.showBalance(this._balance);
      },
      // A failed request leaves the last amount shown.
      () => {},
    );
  }

  protected _buildBody({ InfoBody }: typeof InfoChunk): InfoBody {
    const body = new InfoBody(this.element, this._context, this._platform);
    body.showAccountItems(this._clientId !== "");
    body.showBalance(this._balance);
    body.showTripItem(this._tripKept);
    return body;
  }
}
