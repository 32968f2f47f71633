/**
 * The start page's head script (built apart from the app by build/serverTimeFirst.ts, with the
 * build's settings): starts the server-time request at once. Nothing else is here, so that it
 * arrives and runs long before the app's own script.
 */
import { serverTimeTarget, startFirstServerTime } from "app/services/serverTimeRequest";

/** The build's settings (`VITE_IN_APP_WEB_VIEW`, `VITE_ORVEX_BASE_URL`). */
declare const SERVER_TIME_SETTINGS: { inAppWebView: boolean; gatewayOrigin: string };

startFirstServerTime(serverTimeTarget(SERVER_TIME_SETTINGS.inAppWebView, SERVER_TIME_SETTINGS.gatewayOrigin));
