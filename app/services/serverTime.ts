/** The app's ask for the server's clock, apart from the gateway's other requests: the first screen needs it alone. */
import { config } from "app/config/config";
import { ORVEX_BASE_URL } from "app/config/consts";
import { fetchServerDate } from "app/core/httpHead";
import { SERVER_TIME_TIMEOUT, serverTimeTarget, takeFirstServerTime } from "app/services/serverTimeRequest";

/**
 * The server's clock: the Date header of a HEAD of the gateway (or of the app's own
 * "app/date.time" outside the in-app web view); undefined when it cannot be read, and the
 * device clock serves instead. The first ask takes the answer of the request the start page's
 * head script sent to the same address, if it did.
 */
export function requestServerTime(inAppWebView: boolean = config.inAppWebView): Promise<Date | undefined> {
  const url = serverTimeTarget(inAppWebView, ORVEX_BASE_URL);
  return takeFirstServerTime(url) ?? fetchServerDate(url, SERVER_TIME_TIMEOUT);
}
