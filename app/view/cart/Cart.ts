/**
 * The cart: the whole order with its itemised fare, the balance choice of a logged-in passenger,
 * and booking — the checks, the message to the gateway's order page in the hidden frame, the wait
 * for its answer under the progress dialog and a time-out, and the outcome.
 */
import "./Cart.css";
import { ORDER_CONFIRMATION_TIMEOUT } from "app/consts";
import { texts } from "app/core/nls";
import { storage } from "app/core/storage";
import { setTimer, type TimerHandle } from "app/core/timers";
import { requestBalance } from "app/gateway";
import type { OrderRecord } from "app/order";
import { now } from "app/serverClock";
import { bus } from "app/topics";
import type { DetailLine } from "app/types";
import type { ScreenContext, ScreenId } from "../ScreenContext";
import type { ScreenModule } from "../ScreenModule";
import { WheelScrollablePane } from "../WheelScrollablePane";
import { BalanceSection } from "./cartBalance";
import { renderCartList, splitDetails, summaryItems } from "./cartList";
import { marketplaceUrl } from "./marketplace";
import { cart } from "./nls/cart";
import { checkOrder } from "./orderChecks";
import {
  createOrderPageFrame,
  OrderPageChannel,
  type OrderPageFrame,
  readOrderAnswer,
} from "./orderPageChannel";
import { countAcceptedBooking, RatingPrompt } from "./ratingPrompt";
import { type OrderProperties, orderToSend, readPrice } from "./sentOrder";

export interface CartOptions {
  /** The order page's frame; by default a hidden frame that loads the gateway's order page. */
  frame?: OrderPageFrame;
  /** Where the rating prompt sends the passenger; by default the store of the phone, if any. */
  marketplaceUrl?: string;
}

function bookButton(): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "cart-book";
  return button;
}

/** "Book (1500 р.)"; without a fare the plain "Book", not an empty pair of brackets. */
function bookLabel(priceText: string, price: number): string {
  const { orderButton } = texts(cart);
  return Number.isNaN(price) ? orderButton : `${orderButton} (${priceText} р.)`;
}

export class CartView implements ScreenModule {
  readonly element: HTMLElement;
  readonly bookButtons: readonly HTMLButtonElement[];
  private readonly _context: ScreenContext;
  private readonly _list: HTMLUListElement;
  private readonly _balance = new BalanceSection();
  private readonly _channel: OrderPageChannel;
  private readonly _rating: RatingPrompt | undefined;
  private _order: OrderRecord | undefined;
  private _properties: OrderProperties = [];
  private _details: readonly DetailLine[] = [];
  private _clientId: string | undefined;
  private _clientBalance = 0;
  /** Whether a balance answer has come since the cart was last opened. */
  private _balanceKnown = false;
  private _responseTimeout: TimerHandle | undefined;

  constructor(element: HTMLElement, context: ScreenContext, options: CartOptions = {}) {
    this.element = element;
    this._context = context;
    element.classList.add("cart");

    this._list = document.createElement("ul");
    this._list.className = "cart-list";
    this.bookButtons = [bookButton(), bookButton()];
    for (const button of this.bookButtons) button.addEventListener("click", () => this._book());
    const pane = new WheelScrollablePane();
    pane.element.classList.add("cart-pane");
    pane.content.append(this.bookButtons[0], this._list, this._balance.element, this.bookButtons[1]);
    element.append(pane.element);

    this._channel = new OrderPageChannel(options.frame ?? createOrderPageFrame(element), (data) =>
      this._answered(data),
    );
    const url = "marketplaceUrl" in options ? options.marketplaceUrl : marketplaceUrl();
    this._rating = url === undefined ? undefined : new RatingPrompt(url, storage);

    bus.subscribe("/app/loggedin", (clientId) => {
      this._clientId = clientId;
      this._balance.visible = this._showsBalance();
    });
  }

  /** Called by the cart button just before the cart comes in; rebuilds the screen. */
  updateView(details: readonly DetailLine[], order: OrderRecord, properties: OrderProperties): void {
    this._order = order;
    this._properties = properties;
    this._balanceKnown = false;
    const clientId = this._clientId;
    if (clientId) {
      requestBalance(clientId).then(
        (balance) => this._balanceArrived(balance),
        () => {
          // A failed balance request leaves the section as it was.
        },
      );
    }
    this.priceChanged(details);
  }

  /** A new fare while the cart is shown: its lines, the book buttons and the balance rows follow. */
  priceChanged(details: readonly DetailLine[]): void {
    const order = this._order;
    if (!order) return;
    this._details = details;
    const { lines, routeNote } = splitDetails(details);
    renderCartList(this._list, summaryItems(order, routeNote), lines);
    const price = readPrice(order.get("price"));
    for (const button of this.bookButtons) button.textContent = bookLabel(order.get("price"), price);
    this._balance.discountAmount = Number.isNaN(price) ? 0 : Math.round(price / 10);
    this._balance.visible = this._showsBalance();
    this._balance.useBalanceShown = this._balanceCoversPrice();
  }

  /** The detail lines last shown. */
  get details(): readonly DetailLine[] {
    return this._details;
  }

  private _showsBalance(): boolean {
    const order = this._order;
    return Boolean(this._clientId) && order !== undefined && !Number.isNaN(readPrice(order.get("price")));
  }

  /** The use-balance row is offered once a balance has come that is at least the price. */
  private _balanceCoversPrice(): boolean {
    const price = readPrice(this._order?.get("price") ?? "");
    return this._balanceKnown && this._clientBalance >= price;
  }

  private _balanceArrived(balance: number): void {
    this._clientBalance = balance;
    this._balanceKnown = true;
    this._balance.balance = balance;
    this._balance.useBalanceShown = this._balanceCoversPrice();
  }

  private _book(): void {
    const order = this._order;
    if (!order) return;
    const failed = checkOrder(order, now());
    if (failed.length > 0) {
      bus.publish("/app/errors/validation", failed);
      return;
    }
    bus.publish("/app/navigate/back");
    const sent = orderToSend(order, this._properties, this._balance.usesBalance);
    const progress = this._context.dialogs().progress;
    progress.start();
    const destination = this._destination(order);
    if (destination !== this._context.currentScreen) this._context.moveTo(destination);
    this._responseTimeout?.cancel();
    this._responseTimeout = setTimer(() => {
      this._responseTimeout = undefined;
      progress.stop();
      bus.publish("/app/errors/alert", "orvex.order.create.unknown");
    }, ORDER_CONFIRMATION_TIMEOUT);
    this._channel.post(sent);
  }

  /** The status screen for a logged-in passenger; else the login screen where it is offered now. */
  private _destination(order: OrderRecord): ScreenId {
    if (order.get("clientId") !== "") return "statusView";
    return this._context.offerLogin() ? "loginView" : "whenView";
  }

  /** An answer of the order page; one arriving after the time-out still shows its outcome. */
  private _answered(data: unknown): void {
    this._responseTimeout?.cancel();
    this._responseTimeout = undefined;
    const dialogs = this._context.dialogs();
    dialogs.progress.stop();
    const answer = readOrderAnswer(data);
    if (!answer.accepted) {
      bus.publish("/app/errors/alert", "orvex.order.create.error", answer.text);
      return;
    }
    bus.publish("/app/order/booked");
    const promptDue = countAcceptedBooking(storage());
    if (this._rating && promptDue) this._rating.show(dialogs.rating);
    else bus.publish("/app/info", "orvex.order.create.ok");
  }
}
