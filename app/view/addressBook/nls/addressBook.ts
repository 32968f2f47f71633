/** Texts of the address book screen; the empty item's two lines are parted by a line break. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  emptyAddressesList:
    "Нет сохраненных адресов.\nЗдесь будут отображаться наиболее часто используемые за последнее время адреса из Ваших заказов.",
};

export type AddressBookTexts = typeof ru;

export const addressBook = defineRussianBundle<AddressBookTexts>("addressBook", ru);
