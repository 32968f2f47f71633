/** Texts of the From and To screens; place names and what goes into the order stay Russian. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  countryName: "Россия",
  defaultCity: "Москва",
  cityLabel: "Город",
  addressTypeListTitle: "Тип адреса",
  addressTypes: ["Аэропорт", "ЖД вокзал", "Автовокзал", "Метро", "Улица"] as readonly string[],
  buttonCancel: "Отмена",
  flightLabel: "Рейс",
  numberLabel: "Дом",
  buildingLabel: "Строение",
  /** The words of the building row's choice, in the order of BUILDING_WORDS: строение, корпус. */
  buildingWords: ["Строение", "Корпус"] as readonly string[],
  buildingWordTitle: "Корпус или строение",
  entranceLabel: "Подъезд",
  addressBookButtonTitle: "Адресная книга",
  locateButtonTitle: "Определить адрес по GPS",
  reverseRouteTitle: 'Поменять "Откуда" и "Куда"',
};

export type AddressTexts = typeof ru;

export const address = defineRussianBundle<AddressTexts>("address", ru);
