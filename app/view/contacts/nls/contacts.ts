/** Texts of the contacts screen; the call-back screen shares them. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  nameLabel: "Ваше имя",
  phoneLabel: "Ваш телефон",
  reviewOrderButton: "Проверить и заказать",
  callBackButton: "OK",
  phonePlaceholder: "Например, 8 900 123-45-67",
};

export type ContactsTexts = typeof ru;

export const contacts = defineRussianBundle<ContactsTexts>("contacts", ru);
