/**
 * The question put before booking an order whose From and To are the same place: book it anyway,
 * or go and put To right. Closing the dialog (its cross, Escape) answers neither and leaves the
 * passenger on the cart.
 */
import { texts } from "app/core/nls";
import { now } from "app/services/serverClock";
import { QuestionDialog } from "../dialogs/question";
import { cart } from "./nls/cart";
import { type CheckedOrder, checkOrder } from "./orderChecks";
import { isSamePlace } from "./samePlace";

export type SamePlaceChoice = "book" | "fix";

export class SamePlaceQuestion {
  // Putting To right is the likelier wish, so it is the answer Enter gives.
  private readonly _question = new QuestionDialog("samePlaceDlg", { keep: "Fix", proceed: "Book" });

  /**
   * Whether the order is one to ask about: one that passes the checks, so that what the checks
   * find is told first, and whose ends are the same place.
   */
  applies(order: CheckedOrder): boolean {
    return isSamePlace(order) && checkOrder(order, now()).length === 0;
  }

  /** Shows the question; `answered` is called once, with the passenger's choice, if one is made. */
  ask(answered: (choice: SamePlaceChoice) => void): void {
    const t = texts(cart);
    this._question.ask(
      {
        title: t.samePlaceTitle,
        text: t.samePlaceText,
        keep: t.samePlaceFix,
        proceed: t.samePlaceBook,
        close: t.close,
      },
      (book) => answered(book ? "book" : "fix"),
    );
  }
}
