/**
 * The passenger-readable texts with which the services refuse an order. The gateway's check and
 * the storage both read them from here, so that neither depends on the other.
 */

/** Passenger-readable refusals; the app shows the whole text, in either language. */
export const REFUSALS = {
  malformed: "Заказ не принят: данные заказа повреждены. / Order not accepted: the order data is malformed.",
  failed:
    "Заказ не подтвержден: ошибка сервера заказов. / The order is not confirmed: the order server failed.",
  contentType:
    "Заказ не принят: данные заказа должны быть в JSON (UTF-8). / Order not accepted: the order data must be JSON in UTF-8.",
  tooLarge:
    "Заказ не принят: в заказе слишком много данных (не больше 32 КБ). / Order not accepted: the order is too large (at most 32 KB).",
  characters:
    "Заказ не принят: в тексте заказа есть управляющие символы. / Order not accepted: a text of the order holds control characters.",
  pickupTime: "Заказ не принят: неверное время подачи. / Order not accepted: the pick-up time is not valid.",
  phone: "Заказ не принят: неверный номер телефона. / Order not accepted: the phone number is not valid.",
  missing: "Заказ не принят: не хватает данных заказа. / Order not accepted: the order is incomplete.",
  price:
    "Заказ не принят: недопустимая цена заказа. / Order not accepted: the price of the order is not valid.",
  unknownClient:
    "Заказ не принят: учетная запись не найдена, войдите снова. / Order not accepted: unknown account, please log in again.",
  balance:
    "Заказ не принят: на счете недостаточно средств. / Order not accepted: the balance does not cover the price.",
  origin: "Заказ не принят: неизвестный отправитель. / Order not accepted: unknown sender.",
  tooMany:
    "Заказ не принят: слишком много заказов, попробуйте позже. / Order not accepted: too many orders, please try again later.",
} as const;
