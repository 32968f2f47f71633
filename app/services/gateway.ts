/**
 * Requests to the dispatch gateway, and which messages come from its order page (their format is
 * shared/orderPageMessages). Data requests are
 * script requests with the callback parameter `callback`; none is ever retried.
 */
import {
  type AirportTariff,
  type AirportTransferTariff,
  ORVEX_BASE_URL,
  ORVEX_CLIENT_SERVICE_URL,
  ORVEX_SERVICE_URL,
  REQUEST_TIMEOUT,
} from "app/config/consts";
import { scriptRequest } from "app/core/jsonp";
import type { SettingsMembers } from "app/services/fareSettings";
import { checkClientReply } from "app/services/loginWatch";
import type { OrderField } from "shared/orderFields";

export function requestSettings(): Promise<{ settings?: SettingsMembers }> {
  return scriptRequest(ORVEX_SERVICE_URL, [["action", "settings"]], REQUEST_TIMEOUT);
}

export function requestAirportTariffs(): Promise<AirportTariff[]> {
  return scriptRequest(ORVEX_SERVICE_URL, [["action", "airport_tariffs"]], REQUEST_TIMEOUT);
}

export function requestAirportTransferTariffs(): Promise<AirportTransferTariff[]> {
  return scriptRequest(ORVEX_SERVICE_URL, [["action", "airport_transfer_tariffs"]], REQUEST_TIMEOUT);
}

/** Asks the operator to call `number` back; resolves on success, rejects on failure. */
export async function requestCallback(number: string): Promise<void> {
  await scriptRequest(
    ORVEX_SERVICE_URL,
    [
      ["action", "callback"],
      ["number", number],
    ],
    REQUEST_TIMEOUT,
  );
}

/**
 * The client's balance in roubles; "ERROR" or an empty reply means 0. "ERROR" also means that the
 * service does not know `clientId`, which the login watch is told.
 */
export async function requestBalance(clientId: string): Promise<number> {
  const reply = await scriptRequest<unknown>(
    ORVEX_CLIENT_SERVICE_URL,
    [
      ["action", "get_balance"],
      ["clientId", clientId],
    ],
    REQUEST_TIMEOUT,
  );
  checkClientReply(clientId, reply);
  const balance = typeof reply === "number" ? reply : Number.parseFloat(String(reply ?? ""));
  return Number.isFinite(balance) ? balance : 0;
}

/**
 * The order as the order page receives it: the record's fields as text, except that an order
 * without a fare estimate carries the number 0 as its price.
 */
export type OrderInfo = { readonly [F in OrderField]: F extends "price" ? string | 0 : string };

/** Answers count only from the order page's own window at exactly the gateway's origin. */
export function isOrderPageAnswer(event: MessageEvent, frameWindow: Window | null): boolean {
  return frameWindow !== null && event.source === frameWindow && event.origin === ORVEX_BASE_URL;
}
