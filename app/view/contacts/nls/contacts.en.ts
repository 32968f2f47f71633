/** English texts of the bundle in ./contacts.ts, loaded only when the interface speaks English. */
import type { ContactsTexts } from "./contacts";

/**
 * A key added to the Russian object must be added here too, or the annotation fails to compile;
 * the order of keys may differ. goOnAnyway quotes the label in reviewOrderButton, so the two
 * change together.
 */
export const contactsEn: ContactsTexts = {
  nameLabel: "Your name",
  phoneLabel: "Your phone",
  reviewOrderButton: "Review and book",
  nameEmpty: "Enter your name: the driver and the operator will address you by it",
  phoneEmpty: "Enter your phone number: the operator confirms the order on it",
  rememberGuest: "Remember my name and phone on this device",
  rememberGuestNote:
    "They are kept only in this browser (in the app on this phone) and nowhere else. Untick the box to forget them.",
  goOnAnyway: "Tap Review and book again to go on without changing it",
  callBackButton: "OK",
  phonePlaceholder: "For example, +7 900 123-45-67",
};
