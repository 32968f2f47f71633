/**
 * Configuration of the app: the service addresses, time-outs, the wizard's screens, formats,
 * and the fare settings loaded from the dispatch gateway. Other modules read these values at the
 * moment they need them; values filled in later (the fare settings, the locale-dependent ones)
 * are live bindings, so every reader sees them.
 */

import { config } from "app/config/config";
import { bus } from "app/config/topics";
import { isRussian, onLocaleChange, texts } from "app/core/nls";
import { MemoryTable } from "app/core/table";
import { type CarType, carOptions } from "app/nls/carOptions";
import {
  type FareSettings,
  parseFareSettings,
  readCancelRules,
  type SettingsMembers,
} from "app/services/fareSettings";

export interface AirportTariff {
  tariff: { airport: string; zone: string; price: string | number };
}

export interface AirportTransferTariff {
  tariff: { airportFrom: string; airportTo: string; price: string | number };
}

export const REQUEST_TIMEOUT = 60000;
export const MAP_REQUEST_TIMEOUT = 10000;
/** How long a screen's chunk may take to come before its load is given up. */
export const SCREEN_CHUNK_TIMEOUT = 10000;
export const ORDER_CONFIRMATION_TIMEOUT = 60000;
export const ORDER_STATUS_REFRESH_INTERVAL = 30000;
export const ORDER_STATUS_REFRESH_TIMEOUT = 300000;
export const GEOLOCATION_TIMEOUT = 60000;
export const ADDITIONAL_INFO_PREFIX = `При выезде по адресу созвониться с клиентом, представиться Ridora ${config.shortPhone}`;

export const WIZARD_VIEWS = ["whenView", "fromView", "toView", "optionsView", "contactsView"] as const;

export const BACKEND_BASE_URL = config.backendOrigin;
export const USER_PROFILE_URL = `${BACKEND_BASE_URL}/profile/`;
export const ORDER_STATUS_URL = `${BACKEND_BASE_URL}/order-statuses`;
export const ADDRESS_BOOK_URL = `${BACKEND_BASE_URL}/address-book`;
export const STREETS_URL = `${BACKEND_BASE_URL}/streets`;
export const WEB_COUNTERPART_BASE_URL = config.webCounterpartBaseUrl;
export const APP_STORE_URL = config.appStoreUrl;
export const GOOGLE_PLAY_URL = config.googlePlayUrl;
export const GOOGLE_PLAY_BASE_URL = config.googlePlayBaseUrl;

export let ORVEX_BASE_URL = config.gatewayOrigin;
export let ORVEX_SERVICE_URL = `${ORVEX_BASE_URL}/orvex_service`;
export let ORVEX_CLIENT_SERVICE_URL = `${ORVEX_BASE_URL}/client_service`;
export let ORVEX_XD_CREATE_ORDER_URL = `${ORVEX_BASE_URL}/xd-order/createOrder.html`;

/** True when the interface speaks Russian. */
let RU = isRussian();
/** The car classes in the interface language, looked up by `code`. */
export let CAR_TYPES = new MemoryTable<CarType>(texts(carOptions).carTypes);

onLocaleChange(() => {
  RU = isRussian();
  CAR_TYPES = new MemoryTable<CarType>(texts(carOptions).carTypes);
});

/** The fare settings; empty until the gateway has answered. */
export let SETTINGS: Partial<FareSettings> = {};
export let AIRPORT_TARIFFS: AirportTariff[] | undefined;
export let AIRPORT_TRANSFER_TARIFFS: AirportTransferTariff[] | undefined;
/** What a cancel may cost once a car is on its way, in the interface language; empty until known. */
export let CANCEL_RULES = "";

/**
 * A bare origin: scheme, "://", host and an optional port, nothing after it.
 */
function isBareOrigin(text: string): boolean {
  return (
    /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(text) ||
    /^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(text)
  );
}

/**
 * The gateway origin chosen by the "orvex-url=" start-up switch, when the query string holds one
 * that is a bare origin listed among the allowed gateways; otherwise undefined. Any other value
 * is ignored so that a crafted link cannot choose where bookings and scripts go.
 */
export function gatewayOverride(
  query: string,
  allowed: readonly string[] = config.allowedGatewayOrigins,
): string | undefined {
  const match = /orvex-url=([^&$]*)/.exec(query);
  if (!match) return undefined;
  let value: string;
  try {
    value = decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
  return isBareOrigin(value) && allowed.includes(value) ? value : undefined;
}

/** Sets the gateway's base address and the three addresses derived from it. */
function setGatewayBaseUrl(origin: string): void {
  ORVEX_BASE_URL = origin;
  ORVEX_SERVICE_URL = `${origin}/orvex_service`;
  ORVEX_CLIENT_SERVICE_URL = `${origin}/client_service`;
  ORVEX_XD_CREATE_ORDER_URL = `${origin}/xd-order/createOrder.html`;
}

/** Applies the start-up switch of the page address; run when this module loads. */
export function applyGatewayOverride(query: string): void {
  setGatewayBaseUrl(gatewayOverride(query) ?? config.gatewayOrigin);
}

applyGatewayOverride(globalThis.location?.search ?? "");

/**
 * The loader's last step: builds SETTINGS from the settings reply's `settings` member, stores
 * both tariff lists, then announces them.
 */
export function storeTariffs(
  settingsReply: { settings?: SettingsMembers },
  airportTariffsReply: AirportTariff[],
  transferTariffsReply: AirportTransferTariff[],
): void {
  SETTINGS = parseFareSettings(settingsReply.settings ?? {}, RU);
  CANCEL_RULES = readCancelRules(settingsReply.settings ?? {}, RU);
  AIRPORT_TARIFFS = airportTariffsReply;
  AIRPORT_TRANSFER_TARIFFS = transferTariffsReply;
  bus.publish("/app/settings/tariffs/changed");
}

/** Forgets the loaded fare settings, for tests. */
export function clearTariffs(): void {
  SETTINGS = {};
  CANCEL_RULES = "";
  AIRPORT_TARIFFS = undefined;
  AIRPORT_TRANSFER_TARIFFS = undefined;
}
