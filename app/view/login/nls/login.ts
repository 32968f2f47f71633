/** Texts of the login screen. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  loginHintTxt:
    "<p>Войдите, чтобы копить скидки, следить за статусом заказов и пользоваться адресной книгой.</p>" +
    "<p>Вход через Ridora запрашивает код подтверждения, который придет Вам по SMS.</p>" +
    "<p>Остальные варианты открывают сайт выбранной сети для ввода логина и пароля; Ridora получает только Ваше имя и номер телефона.</p>",
  loginCloseButtonTxt: "Нет, спасибо",
  odnoklassniki: "Одноклассники",
};

export type LoginTexts = typeof ru;

export const login = defineRussianBundle<LoginTexts>("login", ru);
