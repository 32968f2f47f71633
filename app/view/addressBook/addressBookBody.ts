/** The address book's body, built on its first arrival: one tappable item per address. */
import "./AddressBook.css";
import { texts } from "app/core/nls";
import { ListItem, RoundedList, textLines } from "app/ui/list";
import { type AddressRecord, addressLabel, readRecord } from "./addressBookFill";
import { addressBook } from "./nls/addressBook";

export class AddressBookBody {
  readonly list = new RoundedList();
  private readonly _onPick: (record: AddressRecord, label: string) => void;

  /** `onPick` is called with the record and its label when an item is tapped. */
  constructor(element: HTMLElement, onPick: (record: AddressRecord, label: string) => void) {
    this._onPick = onPick;
    this.list.element.classList.add("address-book-list");
    element.append(this.list.element);
  }

  /** Lists the entries of a reply; those that are no address are left out. */
  show(entries: readonly unknown[]): void {
    this.list.clear();
    const records = entries.map(readRecord).filter((record) => record !== undefined);
    if (records.length === 0) {
      const item = new ListItem({ variableHeight: true });
      item.element.classList.add("address-book-empty");
      item.labelElement.replaceChildren(...textLines(texts(addressBook).emptyAddressesList));
      this.list.add(item);
      return;
    }
    for (const record of records) {
      const label = addressLabel(record);
      const item = new ListItem({ label, variableHeight: true });
      item.onTap(() => this._onPick(record, label));
      this.list.add(item);
    }
  }
}
