/**
 * The address book: the addresses the account back end keeps for the logged-in passenger, one
 * tappable item each, which fills the address form that opened the book. Once a passenger has
 * logged in, the address-book buttons of both address forms lead here. The login is followed
 * from start-up; the list is built on the first arrival.
 */

import { bus } from "app/config/topics";
import { requestAddressBook } from "app/services/backend";
import { listen } from "app/ui/events";
import type { RoundedList } from "app/ui/list";
import { setDimmed } from "../address/AddressLayout";
import type { ScreenContext } from "../common/ScreenContext";
import { LateScreen } from "../common/ScreenModule";
import type * as AddressBookChunk from "./addressBookBody";
import type { AddressBookBody } from "./addressBookBody";
import { type AddressRecord, type FillIn, fillInOf } from "./addressBookFill";

const FORM_SCREENS = ["fromView", "toView"] as const;

export class AddressBookView extends LateScreen<typeof AddressBookChunk, AddressBookBody> {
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
  /** The latest reply's entries, listed when the body is built if they came before it. */
  private _entries: readonly unknown[] | undefined;

  constructor(element: HTMLElement, context: ScreenContext) {
    super(element);
    this._context = context;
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
        if (request !== this._request || !Array.isArray(reply)) return;
        this._entries = reply;
        this._builtBody?.show(reply);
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

  get list(): RoundedList {
    return this.body.list;
  }

  protected _buildBody({ AddressBookBody }: typeof AddressBookChunk): AddressBookBody {
    const body = new AddressBookBody(this.element, (record, label) => this._picked(record, label));
    if (this._entries) body.show(this._entries);
    return body;
  }

  private _picked(record: AddressRecord, label: string): void {
    // The fill-in of the latest opening: an item still shown from an earlier one fills the form
    // the passenger came from this time.
    const fillIn = this._fillIn;
    // Back first: the form that opened the book is shown again, then filled before the eyes.
    bus.publish("/app/navigate/back");
    fillIn?.(record, label);
  }
}
