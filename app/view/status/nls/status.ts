/**
 * Texts of the order status screen. The status codes of the account back end are keys here too:
 * a record's `status` selects its text.
 */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  statusItemTemplate: "%1 - %2; %3",
  emptyOrderStatusesList:
    "Заказов не найдено\nМожет потребоваться до 3-5 минут до появления информации о новом заказе",
  VALID: "заказ принят",
  ONLINE: "заказ принят",
  EXCHANGE: "заказ принят",
  DRIVE: "заказ принят",
  INWORK: "машина выехала",
  INWORK_WAIT: "машина подъехала, выходите",
  DONE: "заказ завершен",
  CANCELED: "заказ отменен",
  DUPLICATE: "заказ отменен (дубликат)",
};

export type StatusTexts = typeof ru;

/** The status codes that have a text. */
export const STATUS_CODES = [
  "VALID",
  "ONLINE",
  "EXCHANGE",
  "DRIVE",
  "INWORK",
  "INWORK_WAIT",
  "DONE",
  "CANCELED",
  "DUPLICATE",
] as const satisfies readonly (keyof StatusTexts)[];

export const status = defineRussianBundle<StatusTexts>("status", ru);
