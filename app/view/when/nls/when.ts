/** Texts of the When screen. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  heading: "Когда",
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
  hint6: "Для получения скидок необходимо зарегистрироваться",
  pickerDay: "День",
  pickerMonth: "Месяц",
  pickerYear: "Год",
  pickerHour: "Час",
  pickerMinute: "Минута",
  tooEarlyProblem:
    "Это время уже прошло или наступит слишком скоро. Выберите время позже или включите «Срочно». «Далее» ещё раз — продолжить, не исправляя",
  today: "сегодня",
  tomorrow: "завтра",
  /** Sunday first, as the calendar counts them. */
  weekdays: [
    "воскресенье",
    "понедельник",
    "вторник",
    "среда",
    "четверг",
    "пятница",
    "суббота",
  ] as readonly string[],
};

export type WhenTexts = typeof ru;

export const when = defineRussianBundle<WhenTexts>("when", ru);
