/** English texts of the bundle in ./contacts.ts, loaded only when the interface speaks English. */
import type { ContactsTexts } from "./contacts";

export const contactsEn: ContactsTexts = {
  nameLabel: "Your name",
  phoneLabel: "Your phone",
  reviewOrderButton: "Review and book",
  callBackButton: "OK",
  phonePlaceholder: "For example, +7 900 123-45-67",
};
