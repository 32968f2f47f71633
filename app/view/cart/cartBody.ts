/**
 * The cart's body, built on its first arrival: the two book buttons around the list of the order
 * and its fare lines, and the balance section; the chunk brings the booking those buttons start.
 */
import "./Cart.css";
import type { DetailLine } from "app/config/types";
import { fill, texts } from "app/core/nls";
import type { OrderRecord } from "app/order/order";
import { widgets } from "app/ui/nls/widgets";
import { WheelScrollablePane } from "../common/WheelScrollablePane";
import { BalanceSection } from "./cartBalance";
import { renderCartList, splitDetails, summaryItems } from "./cartList";
import { followableLines } from "./fareLines";
import { cart } from "./nls/cart";

export { CartBooking } from "./cartBooking";
export { SamePlaceQuestion } from "./samePlaceQuestion";

/** A line under the first book button on what became of a tap while the fare was worked out. */
export type FareNote = "wait" | "changed" | undefined;

function bookButton(): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "cart-book";
  return button;
}

/**
 * "Book (1500 р.)"; without a fare the plain "Book", not an empty pair of brackets; while the fare
 * is worked out, no amount at all, since the last one is not the order's.
 */
function bookLabel(priceText: string, price: number, farePending: boolean): string {
  const { orderButton, farePending: pendingLabel } = texts(cart);
  if (farePending) return pendingLabel;
  return Number.isNaN(price) ? orderButton : `${orderButton} (${priceText} ${texts(widgets).currency})`;
}

export class CartBody {
  readonly bookButtons: readonly HTMLButtonElement[];
  readonly balance = new BalanceSection(() => this._labelButtons());
  private readonly _list: HTMLUListElement;
  /** A live region, so that a note is read out where it appears. */
  private readonly _note: HTMLElement;
  private _bookText = "";
  private _farePending = false;

  constructor(element: HTMLElement, onBook: () => void) {
    this._list = document.createElement("ul");
    this._list.className = "cart-list";
    this._note = document.createElement("p");
    this._note.className = "cart-fare-note";
    this._note.setAttribute("role", "status");
    this.bookButtons = [bookButton(), bookButton()];
    for (const button of this.bookButtons) button.addEventListener("click", onBook);
    const pane = new WheelScrollablePane();
    pane.element.classList.add("cart-pane");
    // The balance choice above the first book button: both are in sight without scrolling, so
    // the top button never books with a choice the passenger has not seen.
    pane.content.append(
      this.balance.element,
      this.bookButtons[0],
      this._note,
      this._list,
      this.bookButtons[1],
    );
    element.append(pane.element);
  }

  /**
   * Shows the order and its fare lines; the book buttons read the price `price` of `order`. While
   * the fare is worked out its lines give way to one line saying so.
   */
  render(order: OrderRecord, details: readonly DetailLine[], price: number, farePending = false): void {
    const shown = farePending
      ? [{ label: texts(cart).farePendingLine, variableHeight: true as const }]
      : details;
    const { lines, routeNote } = splitDetails(shown);
    renderCartList(this._list, summaryItems(order, routeNote), followableLines(lines));
    this._bookText = bookLabel(order.get("price"), price, farePending);
    this._farePending = farePending;
    this._labelButtons();
    for (const button of this.bookButtons) button.setAttribute("aria-busy", String(farePending));
  }

  /**
   * The book buttons say whether the trip is paid from the balance. The balance section calls
   * this while it is being built, before the buttons exist.
   */
  private _labelButtons(): void {
    const fromBalance = !this._farePending && this.balance?.usesBalance === true;
    const text = fromBalance ? fill(texts(cart).bookFromBalance, this._bookText) : this._bookText;
    for (const button of this.bookButtons ?? []) button.textContent = text;
  }

  set fareNote(note: FareNote) {
    const t = texts(cart);
    this._note.textContent = note === "wait" ? t.fareWaitNote : note === "changed" ? t.fareChangedNote : "";
  }
}
