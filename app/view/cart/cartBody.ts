/**
 * The cart's body, built on its first arrival: the two book buttons around the list of the order
 * and its fare lines, and the balance section; the chunk brings the booking those buttons start.
 */
import "./Cart.css";
import { texts } from "app/core/nls";
import type { OrderRecord } from "app/order";
import type { DetailLine } from "app/types";
import { WheelScrollablePane } from "../WheelScrollablePane";
import { BalanceSection } from "./cartBalance";
import { renderCartList, splitDetails, summaryItems } from "./cartList";
import { cart } from "./nls/cart";

export { CartBooking } from "./cartBooking";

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

export class CartBody {
  readonly bookButtons: readonly HTMLButtonElement[];
  readonly balance = new BalanceSection();
  private readonly _list: HTMLUListElement;

  constructor(element: HTMLElement, onBook: () => void) {
    this._list = document.createElement("ul");
    this._list.className = "cart-list";
    this.bookButtons = [bookButton(), bookButton()];
    for (const button of this.bookButtons) button.addEventListener("click", onBook);
    const pane = new WheelScrollablePane();
    pane.element.classList.add("cart-pane");
    pane.content.append(this.bookButtons[0], this._list, this.balance.element, this.bookButtons[1]);
    element.append(pane.element);
  }

  /** Shows the order and its fare lines; the book buttons read the price `price` of `order`. */
  render(order: OrderRecord, details: readonly DetailLine[], price: number): void {
    const { lines, routeNote } = splitDetails(details);
    renderCartList(this._list, summaryItems(order, routeNote), lines);
    for (const button of this.bookButtons) button.textContent = bookLabel(order.get("price"), price);
  }
}
