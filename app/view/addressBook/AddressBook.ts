/**
 * The address book: the addresses the account back end keeps for the logged-in passenger, one
 * tappable item each, which fills the address form that opened the book. Once a passenger has
 * logged in, the address-book buttons of both address forms lead here.
 */
import "./AddressBook.css";
import { requestAddressBook } from "app/backend";
import { texts } from "app/core/nls";
import { bus } from "app/topics";
import { listen } from "app/ui/events";
import { ListItem, RoundedList, textLines } from "app/ui/list";
import { setDimmed } from "../address/AddressLayout";
import type { ScreenContext } from "../ScreenContext";
import type { ScreenModule } from "../ScreenModule";
import { type AddressRecord, addressLabel, type FillIn, fillInOf, readRecord } from "./addressBookFill";
import { addressBook } from "./nls/addressBook";

const FORM_SCREENS = ["fromView", "toView"] as const;

export class AddressBookView implements ScreenModule {
  readonly element: HTMLElement;
  readonly list = new RoundedList();
  private readonly _context: ScreenContext;
  private _clientId = "";
  /**
   * The fill-in operation of the latest opening. Items read it when tapped, so an item still
   * shown from an earlier opening fills the form the passenger came from this time.
   */
  private _fillIn: FillIn | undefined;
  /** Numbers the requests: only the latest one's reply rebuilds the list. */
  private _request = 0;
  private _buttonsWired = false;

  constructor(element: HTMLElement, context: ScreenContext) {
    this.element = element;
    this._context = context;
    this.list.element.classList.add("address-book-list");
    element.append(this.list.element);
    bus.subscribe("/app/loggedin", (clientId) => {
      this._clientId = clientId;
      this._enableButtons(clientId !== "");
    });
  }

  /** Called by an address form's button just before the move here, with that form's fill-in. */
  updateView(fillIn: FillIn): void {
    if (this._clientId === "") return;
    this._fillIn = fillIn;
    this._request += 1;
    const request = this._request;
    // A failed request, a time-out or "ERROR" leave the list as it is.
    requestAddressBook(this._clientId).then(
      (reply) => {
        if (request === this._request && Array.isArray(reply)) this._show(reply);
      },
      () => {},
    );
  }

  private _enableButtons(enabled: boolean): void {
    for (const id of FORM_SCREENS) setDimmed(this._context.content(id).addressBookButton, !enabled);
    if (!enabled || this._buttonsWired) return;
    this._buttonsWired = true;
    for (const id of FORM_SCREENS) {
      const form = this._context.content(id);
      listen(form.addressBookButton, "click", () => {
        if (this._clientId === "") return;
        this._context.content("addressBookView").updateView(fillInOf(form));
        this._context.moveTo("addressBookView");
      });
    }
  }

  private _show(entries: readonly unknown[]): void {
    this.list.clear();
    const records = entries.map(readRecord).filter((record) => record !== undefined);
    if (records.length === 0) {
      const item = new ListItem({ variableHeight: true });
      item.element.classList.add("address-book-empty");
      item.labelElement.replaceChildren(...textLines(texts(addressBook).emptyAddressesList));
      this.list.add(item);
      return;
    }
    for (const record of records) this.list.add(this._item(record));
  }

  private _item(record: AddressRecord): ListItem {
    const label = addressLabel(record);
    const item = new ListItem({ label, variableHeight: true });
    item.onTap(() => {
      const fillIn = this._fillIn;
      // Back first: the form that opened the book is shown again, then filled before the eyes.
      bus.publish("/app/navigate/back");
      fillIn?.(record, label);
    });
    return item;
  }
}
