/** English texts of the bundle in ./addressBook.ts, loaded only when the interface speaks English. */
import type { AddressBookTexts } from "./addressBook";

export const addressBookEn: AddressBookTexts = {
  emptyAddressesList:
    "There are no saved addresses.\nMost often recently used addresses from your orders will be displayed here.",
};
