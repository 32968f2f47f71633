/** Texts of the When screen. */
import { defineBundle } from "app/core/nls";

const en = {
  asapLabel: "ASAP",
  asapSwitchYes: "Yes",
  asapSwitchNo: "No",
  pickerDone: "OK",
  pickerCancel: "Cancel",
  datePickerTitle: "Date",
  timePickerTitle: "Time",
  hint1: "Use Moscow time (MSK)",
  hint2: "Book regular order at least one hour before trip",
  hint3: "Use ASAP option to negotiate pickup time with operator",
  hint4: "It is %1 rub cheaper at nighttime (22.00-06.00)!",
  hint5: "10% of order's price goes to your discount account for the next orders",
  hint6: "You need to sign up to take discount",
  // Names of the pickers' wheels for screen readers.
  pickerDay: "Day",
  pickerMonth: "Month",
  pickerYear: "Year",
  pickerHour: "Hour",
  pickerMinute: "Minute",
};

export type WhenTexts = typeof en;

const ru: WhenTexts = {
  asapLabel: "Срочно",
  asapSwitchYes: "Да",
  asapSwitchNo: "Нет",
  pickerDone: "ОК",
  pickerCancel: "Отмена",
  datePickerTitle: "Дата",
  timePickerTitle: "Время",
  hint1: "Время - московское",
  hint2: 'Оформляйте подачу "по времени" не менее чем за час до подачи',
  hint3: 'Используйте опцию "Срочно" для согласования времени подачи с оператором',
  hint4: "Ночью (22.00-06.00) на %1 р. дешевле!",
  hint5: "10% суммы заказа накапливается на Вашем счету для оплаты последующих заказов",
  hint6: "Для получения скидок необходимо зарегестрироваться",
  pickerDay: "День",
  pickerMonth: "Месяц",
  pickerYear: "Год",
  pickerHour: "Час",
  pickerMinute: "Минута",
};

export const when = defineBundle<WhenTexts>(en, ru);
