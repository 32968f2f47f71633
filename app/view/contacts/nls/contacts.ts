/** Texts of the contacts screen; the call-back screen shares them. */
import { defineRussianBundle } from "app/core/nls";

/**
 * goOnAnyway quotes the label in reviewOrderButton word for word, so a new label must be changed
 * in both places.
 */
const ru = {
  nameLabel: "Ваше имя",
  phoneLabel: "Ваш телефон",
  reviewOrderButton: "Проверить и заказать",
  callBackButton: "OK",
  phonePlaceholder: "Например, 8 900 123-45-67",
  nameEmpty: "Введите имя: так водитель и оператор обратятся к Вам",
  phoneEmpty: "Введите номер телефона: по нему оператор подтвердит заказ",
  rememberGuest: "Запомнить имя и телефон на этом устройстве",
  rememberGuestNote:
    "Они хранятся только в этом браузере (в приложении на этом телефоне) и нигде больше. Снимите отметку, чтобы их забыть.",
  goOnAnyway: "«Проверить и заказать» ещё раз — перейти к заказу, не исправляя",
};

/**
 * Without "as const" the values have type string, so another language has to match the keys but
 * not the Russian wording.
 */
export type ContactsTexts = typeof ru;

export const contacts = defineRussianBundle<ContactsTexts>("contacts", ru);
