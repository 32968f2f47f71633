/**
 * Texts of the cart. Besides the screen's own words it names the kinds of place and the order's
 * options as the passenger reads them, so that the summary shows everything the order sends.
 */
import { defineBundle } from "app/core/nls";

const en = {
  empty: "Not enough data to calculate price",
  pickupTime: "Date and time",
  route: "Route",
  from: "From: ",
  to: "To: ",
  contact: "Contact",
  orderButton: "Book",
  balance: "Your Ridora balance",
  discount: "Get discount onto your Ridora balance",
  useBalance: "Use your Ridora balance to pay for this trip",
  asap: "ASAP",
  options: "Options",
  carClass: "Car class: ",
  comment: "Comment: ",
  airport: "%1 airport",
  station: "%1 railway station",
  busStation: "%1 bus station",
  metro: "%1 metro station",
};

export type CartTexts = typeof en;

const ru: CartTexts = {
  empty: "Недостаточно данных для расчета стоимости",
  pickupTime: "Дата и время поездки",
  route: "Маршрут",
  from: "От: ",
  to: "До: ",
  contact: "Контакт",
  orderButton: "Заказать",
  balance: "Ваш счет в Ridora",
  discount: "Получить скидку на Ваш счет в Ridora",
  useBalance: "Использовать счет в Ridora для оплаты данной поездки",
  asap: "Срочно",
  options: "Опции",
  carClass: "Класс машины: ",
  comment: "Комментарий: ",
  airport: "Аэропорт %1",
  station: "Вокзал %1",
  busStation: "%1 Автовокзал",
  metro: "Метро %1",
};

export const cart = defineBundle<CartTexts>(en, ru);
