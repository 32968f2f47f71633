/**
 * What the Contacts and call-back screens say beside a name or phone that cannot be booked with,
 * one text per reason of `app/view/common/contactChecks` and of the name rule of `shared/contactName`,
 * whose texts the login pages show too.
 */
import { defineRussianBundle } from "app/core/nls";
import { NAME_PROBLEM_TEXTS_RU } from "shared/contactName";
import { PHONE_MAX_LENGTH } from "shared/phone";

const ru = {
  ...NAME_PROBLEM_TEXTS_RU,
  phoneDigits:
    "Нужен российский номер: десять цифр после +7 или 8, например +7-900-123-45-67; добавочный — после «#»",
  phoneExtension: "После «#» нужен добавочный номер из цифр",
  phoneTooLong: `Номер слишком длинный: вместе с добавочным не больше ${PHONE_MAX_LENGTH} знаков (цифры и «#»)`,
  phoneForeign:
    "Заказать такси можно только с российским номером (+7 или 8 и десять цифр). С номером другой страны закажите по телефону: кнопка «Звонок оператору» на панели внизу экрана",
  phoneForeignCallBack:
    "Оператор перезванивает только на российские номера (+7 или 8 и десять цифр). С номером другой страны позвоните оператору сами: кнопка «Звонок оператору» на панели внизу экрана",
};

export type ContactChecksTexts = typeof ru;

export const contactChecks = defineRussianBundle<ContactChecksTexts>("contactChecks", ru);
