/**
 * The 35 fields of an order, in their order: the app's order record holds them, the booking
 * message carries them in this order, and the gateway's check and the storage take exactly these.
 * This module imports nothing: the app and the services both read it.
 */

export const ORDER_FIELDS = [
  "id",
  "status",
  "contactName",
  "contactPhone",
  "fromObject",
  "fromCity",
  "fromStreet",
  "fromHouse",
  "fromCorp",
  "fromPorch",
  "fromLongitude",
  "fromLatitude",
  "fromRegion",
  "toObject",
  "toCity",
  "toStreet",
  "toHouse",
  "toCorp",
  "toPorch",
  "toLongitude",
  "toLatitude",
  "toRegion",
  "carClass",
  "englishDriver",
  "childChair",
  "animal",
  "noSmoking",
  "clearing",
  "pickupTime",
  "price",
  "commission",
  "operator",
  "comment",
  "additionalInfo",
  "clientId",
] as const;

export type OrderField = (typeof ORDER_FIELDS)[number];
export type OrderInfo = Record<OrderField, string>;
