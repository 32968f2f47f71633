/** Requests to the account back end; none is ever retried. */
import { ADDRESS_BOOK_URL, ORDER_STATUS_URL, REQUEST_TIMEOUT, STREETS_URL } from "app/config/consts";
import { scriptRequest } from "app/core/jsonp";
import { checkClientReply } from "app/services/loginWatch";

/** Time-out of a street-suggestion request. */
const STREETS_TIMEOUT = 3000;

export interface OrderStatusRecord {
  /** Seconds since 1970-01-01 00:00 UTC. */
  pickupTime: number;
  status: string;
  car: string;
}

export interface AddressBookEntry {
  region?: string;
  city?: string;
  federalObject?: string;
  street?: string;
  house?: string;
  corp?: string;
  porch?: string;
}

export interface StreetSuggestion {
  name: string;
  code: string | number;
}

/** "ERROR" means the back end does not know `clientId`; the login watch hears of it first. */
export async function requestOrderStatuses(clientId: string): Promise<OrderStatusRecord[] | "ERROR"> {
  const reply = await scriptRequest<OrderStatusRecord[] | "ERROR">(
    ORDER_STATUS_URL,
    [["clientId", clientId]],
    REQUEST_TIMEOUT,
  );
  return checkClientReply(clientId, reply);
}

/** "ERROR" means the back end does not know `clientId`; the login watch hears of it first. */
export async function requestAddressBook(clientId: string): Promise<AddressBookEntry[] | "ERROR"> {
  const reply = await scriptRequest<AddressBookEntry[] | "ERROR">(
    ADDRESS_BOOK_URL,
    [["clientId", clientId]],
    REQUEST_TIMEOUT,
  );
  return checkClientReply(clientId, reply);
}

/** Streets of `town` (its Russian name) that begin with the typed text. */
export function requestStreets(typed: string, town: string): Promise<StreetSuggestion[]> {
  return scriptRequest(
    STREETS_URL,
    [
      ["name", `${typed}*`],
      ["city", town.toLowerCase()],
      ["street", typed.toLowerCase()],
    ],
    STREETS_TIMEOUT,
  );
}
