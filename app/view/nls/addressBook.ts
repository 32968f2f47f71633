/** Texts of the address book screen; the empty item's two lines are parted by a line break. */
import { defineBundle } from "app/core/nls";

const en = {
  emptyAddressesList:
    "There are no saved addresses.\nMost often recently used addresses from your orders will be displayed here.",
};

export type AddressBookTexts = typeof en;

const ru: AddressBookTexts = {
  emptyAddressesList:
    "Нет сохраненных адресов.\nЗдесь будут отображаться наиболее часто используемые за последнее время адреса из Ваших заказов.",
};

export const addressBook = defineBundle<AddressBookTexts>(en, ru);
