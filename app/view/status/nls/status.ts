/**
 * Texts of the order status screen. The order statuses (shared/orderStatuses) are keys here too:
 * a record's `status` selects its text, and each status must have one.
 */
import { defineRussianBundle } from "app/core/nls";
import type { OrderStatus } from "shared/orderStatuses";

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
} satisfies Record<OrderStatus | "statusItemTemplate" | "emptyOrderStatusesList", string>;

export type StatusTexts = typeof ru;

export const status = defineRussianBundle<StatusTexts>("status", ru);
