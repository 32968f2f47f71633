/** English texts of the bundle in ./contacts.ts, loaded only when the interface speaks English. */
import type { ContactsTexts } from "./contacts";

export const contactsEn: ContactsTexts = {
  nameLabel: "Your name",
  phoneLabel: "Your phone",
  reviewOrderButton: "Review and book",
  nameEmpty: "Enter your name: the driver and the operator will address you by it",
  phoneEmpty: "Enter your phone number: the operator confirms the order on it",
  goOnAnyway: "Tap Review and book again to go on without changing it",
  callBackButton: "OK",
};
