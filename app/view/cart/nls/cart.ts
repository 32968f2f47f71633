/**
 * Texts of the cart. Besides the screen's own words it names the kinds of place and the order's
 * options as the passenger reads them, so that the summary shows everything the order sends.
 */
import { defineRussianBundle } from "app/core/nls";

const ru = {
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
  orderPageNotLoaded: "Страница заказа не загрузилась, заказ не отправлен.",
  bookingAbout: "%1, от %2 до %3",
  lateAccepted:
    "Ваш прежний заказ (%1) все-таки принят. Если Вы с тех пор заказали эту поездку еще раз, позвоните оператору, чтобы отменить лишний заказ.",
  lateRefused: "Ваш прежний заказ (%1) не принят: %2",
  duplicate:
    "Эта поездка (%1) уже заказана несколько минут назад: в силе остается прежний заказ, новый не принят. Чтобы изменить заказ, позвоните оператору: %2.",
  phoneSeparator: ", ",
  asap: "Срочно",
  options: "Опции",
  carClass: "Класс машины: ",
  comment: "Комментарий: ",
  /** A minimum-price line of the fare: its label, then the price the fare is raised to. */
  /** The book button's label when the trip is paid from the balance. */
  bookFromBalance: "%1 — с баланса",
  minimumRaise: "%1: доплата до %2 р.",
  /** The class minimum comes last, so the class fee and the extras are inside it. */
  classMinimumRaise: "%1: доплата до %2 р., класс и опции входят в эту цену",
  farePending: "Расчёт стоимости…",
  farePendingLine: "Стоимость рассчитывается…",
  fareWaitNote: "Заказ пока не отправлен: сначала рассчитаем стоимость.",
  fareChangedNote: "Стоимость рассчитана заново. Проверьте её и нажмите «Заказать» ещё раз.",
  samePlaceTitle: "Откуда и Куда совпадают",
  samePlaceText: "Адрес подачи и адрес назначения — одно и то же место. Возможно, «Куда» указано по ошибке.",
  samePlaceBook: "Всё равно заказать",
  samePlaceFix: "Исправить «Куда»",
  close: "Закрыть",
};

export type CartTexts = typeof ru;

export const cart = defineRussianBundle<CartTexts>("cart", ru);
