/**
 * The cart: the whole order with its itemised fare, the balance choice of a logged-in passenger,
 * and booking — the checks, the message to the gateway's order page in the hidden frame, the wait
 * for its answer under the progress dialog and a time-out, and the outcome. The login and the
 * order page are followed from start-up; the list and its buttons, and the booking they start
 * (./cartBooking), come with the chunk and are built on the first arrival.
 */

import { bus } from "app/config/topics";
import type { DetailLine } from "app/config/types";
import type { OrderRecord } from "app/order/order";
import { requestBalance } from "app/services/gateway";
import { contactPhonesFromQuery } from "../call/phoneSwitch";
import type { ScreenContext } from "../common/ScreenContext";
import { LateScreen } from "../common/ScreenModule";
import { BookingWait } from "./bookingWait";
import type * as CartChunk from "./cartBody";
import type { CartBody } from "./cartBody";
import type { CartBooking, StoreAddress } from "./cartBooking";
import { createOrderPageFrame, type OrderPageFrame } from "./orderPageChannel";
import { readPrice } from "./price";
import type { SamePlaceQuestion } from "./samePlaceQuestion";
import type { OrderProperties } from "./sentOrder";

export interface CartOptions {
  /** The order page's frame; by default a hidden frame that loads the gateway's order page. */
  frame?: OrderPageFrame;
  /** Where the rating prompt sends the passenger; by default the store of the phone, if any. */
  marketplaceUrl?: string;
  /** The operator phones; by default those of the start-up switch, else the built-in ones. */
  operatorPhones?: readonly string[];
}

export class CartView extends LateScreen<typeof CartChunk, CartBody> {
  private readonly _context: ScreenContext;
  private readonly _bookings: BookingWait;
  private readonly _store: StoreAddress;
  private readonly _operatorPhones: readonly string[];
  private _booking: CartBooking | undefined;
  private _samePlace: SamePlaceQuestion | undefined;
  private _order: OrderRecord | undefined;
  private _properties: OrderProperties = [];
  private _details: readonly DetailLine[] = [];
  /** Whether the fare is being worked out, so that the order's price is not its fare. */
  private _farePending = false;
  /** Whether Book was tapped while the fare was worked out: the new fare is then pointed out. */
  private _tapWaited = false;
  /** The fare the Book buttons last showed, and the one shown when a waiting tap came. */
  private _shownPrice = "";
  private _priceAtTap = "";
  private _clientId: string | undefined;
  private _clientBalance = 0;
  /** Whether a balance answer has come since the cart was last opened. */
  private _balanceKnown = false;

  constructor(element: HTMLElement, context: ScreenContext, options: CartOptions = {}) {
    super(element);
    this._context = context;
    element.classList.add("cart");

    this._bookings = new BookingWait(options.frame ?? createOrderPageFrame(element), {
      ended: () => this._context.dialogs().progress.stop(),
      // Only the body's buttons book, so an outcome comes once the booking half is there.
      outcome: (outcome) => this._booking?.tell(outcome),
    });
    // The page's own loading keeps out of the start; a booking before it waits for it.
    context.onUsable(() => this._bookings.loadPage());
    this._store = "marketplaceUrl" in options ? { url: options.marketplaceUrl } : "default";
    this._operatorPhones = options.operatorPhones ?? contactPhonesFromQuery(location.search);

    bus.subscribe("/app/loggedin", (clientId) => {
      this._clientId = clientId;
      const body = this._builtBody;
      if (body) body.balance.visible = this._showsBalance();
    });
  }

  get bookButtons(): readonly HTMLButtonElement[] {
    return this.body.bookButtons;
  }

  protected _buildBody({ CartBody, CartBooking, SamePlaceQuestion }: typeof CartChunk): CartBody {
    this._booking = new CartBooking(this._context, this._store, this._operatorPhones);
    this._samePlace = new SamePlaceQuestion();
    return new CartBody(this.element, () => this._book());
  }

  /**
   * Called by the cart button just before the cart comes in; rebuilds the screen. `farePending`:
   * whether the fare is being worked out, so that `details` and the order's price are of an
   * earlier state of the order.
   */
  updateView(
    details: readonly DetailLine[],
    order: OrderRecord,
    properties: OrderProperties,
    farePending = false,
  ): void {
    this._order = order;
    this._tapWaited = false;
    this.body.fareNote = undefined;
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
    this.priceChanged(details, farePending);
  }

  /**
   * A new fare, or one being worked out, while the cart is shown: its lines, the book buttons and
   * the balance rows follow. A tap that waited for it is answered by pointing the new fare out.
   */
  priceChanged(details: readonly DetailLine[], farePending = false): void {
    const order = this._order;
    if (!order) return;
    this._details = details;
    this._farePending = farePending;
    const price = readPrice(order.get("price"));
    const body = this.body;
    body.render(order, details, price, farePending);
    if (!farePending) this._shownPrice = Number.isNaN(price) ? "" : order.get("price");
    if (this._tapWaited && !farePending) {
      this._tapWaited = false;
      // The fare the passenger tapped on came back unchanged (the map's first route, say): that
      // is the fare they agreed to, and it is booked. Another one is pointed out to them first.
      if (this._priceAtTap !== "" && this._priceAtTap === this._shownPrice) {
        body.fareNote = undefined;
        this._book();
      } else {
        body.fareNote = "changed";
      }
    }
    body.balance.discountAmount = Number.isNaN(price) ? 0 : Math.round(price / 10);
    body.balance.visible = this._showsBalance();
    body.balance.useBalanceShown = this._balanceCoversPrice();
  }

  /** The detail lines last shown. */
  get details(): readonly DetailLine[] {
    return this._details;
  }

  /** Whether the balance section is shown: its amounts are of the price, so not while it is worked out. */
  private _showsBalance(): boolean {
    const order = this._order;
    return (
      Boolean(this._clientId) &&
      order !== undefined &&
      !this._farePending &&
      !Number.isNaN(readPrice(order.get("price")))
    );
  }

  /** The use-balance row is offered once a balance has come that is at least the price. */
  private _balanceCoversPrice(): boolean {
    const price = readPrice(this._order?.get("price") ?? "");
    return this._balanceKnown && this._clientBalance >= price;
  }

  private _balanceArrived(balance: number): void {
    this._clientBalance = balance;
    this._balanceKnown = true;
    const { balance: section } = this.body;
    section.balance = balance;
    section.useBalanceShown = this._balanceCoversPrice();
  }

  /**
   * A tap on Book. Nothing goes with a fare of an earlier state of the order: while the fare is
   * worked out the tap waits for it; a new fare is shown and booked with a new tap, the one the
   * passenger saw when tapping is booked as it comes. An order from a place to the same place is
   * asked about first.
   */
  private _book(): void {
    const order = this._order;
    if (!order || this._waitsForFare()) return;
    if (this._samePlace?.applies(order)) {
      this._samePlace.ask((choice) => {
        if (choice === "fix") this._fixDestination();
        else if (!this._waitsForFare()) this._send(order);
      });
      return;
    }
    this._send(order);
  }

  /** Whether a booking must wait for the fare being worked out; the passenger is told so. */
  private _waitsForFare(): boolean {
    this._tapWaited = this._farePending;
    this._priceAtTap = this._farePending ? this._shownPrice : "";
    this.body.fareNote = this._farePending ? "wait" : undefined;
    return this._farePending;
  }

  private _send(order: OrderRecord): void {
    const started = this._booking?.start(order, this._properties, this.body.balance.usesBalance);
    if (started) this._bookings.book(started.sent, started.about);
  }

  /** Back to where the cart was opened, then on to the To screen unless that is where it was. */
  private _fixDestination(): void {
    bus.publish("/app/navigate/back");
    if (this._context.currentScreen !== "toView") this._context.moveTo("toView");
  }
}
