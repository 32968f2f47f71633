/** Texts of the contacts screen; the call-back screen shares them. */
import { defineBundle } from "app/core/nls";

const en = {
  nameLabel: "Your name",
  phoneLabel: "Your phone",
  reviewOrderButton: "Review and book",
  callBackButton: "OK",
};

export type ContactsTexts = typeof en;

const ru: ContactsTexts = {
  nameLabel: "Ваше имя",
  phoneLabel: "Ваш телефон",
  reviewOrderButton: "Проверить и заказать",
  callBackButton: "OK",
};

export const contacts = defineBundle<ContactsTexts>(en, ru);
