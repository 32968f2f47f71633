/** Texts of the From and To screens; place names and what goes into the order stay Russian. */
import { defineBundle } from "app/core/nls";

const en = {
  countryName: "Russia",
  defaultCity: "Moscow",
  cityLabel: "City/town",
  addressTypeListTitle: "Address type",
  /** The labels of the five address types, by type index. */
  addressTypes: ["Airport", "Railway st.", "Bus st.", "Subway st.", "Street"] as readonly string[],
  buttonCancel: "Cancel",
  flightLabel: "Flight",
  numberLabel: "Number",
  buildingLabel: "Building",
  entranceLabel: "Entrance",
  addressBookButtonTitle: "Address book",
  locateButtonTitle: "Locate address via GPS",
  reverseRouteTitle: 'Reverse "From" and "To"',
};

export type AddressTexts = typeof en;

const ru: AddressTexts = {
  countryName: "Россия",
  defaultCity: "Москва",
  cityLabel: "Город",
  addressTypeListTitle: "Тип адреса",
  addressTypes: ["Аэропорт", "ЖД вокзал", "Автовокзал", "Метро", "Улица"],
  buttonCancel: "Отмена",
  flightLabel: "Рейс",
  numberLabel: "Дом",
  buildingLabel: "Строение",
  entranceLabel: "Подъезд",
  addressBookButtonTitle: "Адресная книга",
  locateButtonTitle: "Определить адрес по GPS",
  reverseRouteTitle: 'Поменять "Откуда" и "Куда"',
};

export const address = defineBundle<AddressTexts>(en, ru);
