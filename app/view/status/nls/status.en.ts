/** English texts of the bundle in ./status.ts, loaded only when the interface speaks English. */
import type { StatusTexts } from "./status";

export const statusEn: StatusTexts = {
  statusItemTemplate: "%1 - %2; %3",
  emptyOrderStatusesList:
    "There were no orders found\nIt can take up to 3-5 minutes till information about new order appears",
  VALID: "order accepted",
  ONLINE: "order accepted",
  EXCHANGE: "order accepted",
  DRIVE: "order accepted",
  INWORK: "coming soon",
  INWORK_WAIT: "car is waiting",
  DONE: "completed",
  CANCELED: "canceled",
  DUPLICATE: "canceled (duplicate)",
};
