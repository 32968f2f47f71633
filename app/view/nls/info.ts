/** Texts of the info screen; the store items are named alike in both languages. */
import { defineBundle } from "app/core/nls";

const en = {
  balance: "Your Ridora balance",
  status: "Orders' Status",
  tariffs: "Tariffs",
  usage: "Usage",
  demo: "Demo",
  logout: "Re-login",
};

export type InfoTexts = typeof en;

const ru: InfoTexts = {
  balance: "Ваш счет в Ridora",
  status: "Статус заказов",
  tariffs: "Тарифы",
  usage: "Помощь",
  demo: "Демонстрация",
  logout: "Повторный вход",
};

export const info = defineBundle<InfoTexts>(en, ru);
