/**
 * What the Contacts and call-back screens say beside a name or phone that cannot be booked with,
 * one text per reason of `app/view/contactChecks`.
 */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  nameLetters: "В имени могут быть только буквы и пробелы, без цифр, дефисов, точек и апострофов",
  nameOneAlphabet: "Имя пишется буквами одного алфавита: только русскими или только латинскими",
  nameTooShort: "В имени должно быть не меньше двух букв",
  nameTripled: "В имени одна и та же буква стоит три раза подряд",
  nameDoubled: "Имя не может быть одной буквой, написанной дважды",
  phoneDigits:
    "Нужен российский номер: десять цифр после +7 или 8, например +7-900-123-45-67; добавочный — после «#»",
  phoneExtension: "После «#» нужен добавочный номер из цифр",
  phoneForeign:
    "Заказать такси можно только с российским номером (+7 или 8 и десять цифр). С номером другой страны закажите по телефону: кнопка «Звонок оператору» на панели внизу экрана",
  phoneForeignCallBack:
    "Оператор перезванивает только на российские номера (+7 или 8 и десять цифр). С номером другой страны позвоните оператору сами: кнопка «Звонок оператору» на панели внизу экрана",
};

export type ContactChecksTexts = typeof ru;

export const contactChecks = defineRussianBundle<ContactChecksTexts>("contactChecks", ru);
