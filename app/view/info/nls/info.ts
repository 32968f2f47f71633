/** Texts of the info screen; the store items are named alike in both languages. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  balance: "Ваш счет в Ridora",
  status: "Статус заказов",
  tariffs: "Тарифы",
  usage: "Помощь",
  demo: "Демонстрация",
  logout: "Повторный вход",
  trip: "Ваша поездка",
};

export type InfoTexts = typeof ru;

export const info = defineRussianBundle<InfoTexts>("info", ru);
