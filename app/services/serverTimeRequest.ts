/**
 * The server-time request's target and time-out, and its first run, which the start page's
 * head script (app/services/serverTimeFirst.ts) starts before the app's own script has come: on a phone
 * link the round trip then overlaps the script's download instead of following it. The app's
 * first request takes that run's answer instead of sending one of its own.
 */
import { fetchServerDate } from "app/core/httpHead";

/** Time-out of the server-time request. */
export const SERVER_TIME_TIMEOUT = 2000;

/** The app's own file, answered with a Date header by whatever server hosts the pages. */
const APP_SERVER_TIME_PATH = "app/date.time";

/** Where the server time is asked for: the gateway in the in-app web view, else the app's own file. */
export function serverTimeTarget(inAppWebView: boolean, gatewayOrigin: string): string {
  return inAppWebView ? gatewayOrigin : APP_SERVER_TIME_PATH;
}

interface FirstRun {
  readonly url: string;
  /** The answer with the device time it came at, or undefined where the device clock serves. */
  readonly answer: Promise<{ date: Date; at: number } | undefined>;
}

/** Where the head script leaves its run for the app. */
const HOLDER = "ridoraFirstServerTime";

type Holder = { [HOLDER]?: FirstRun };

/** Sends the first request to `url`, as the app would, and keeps it for the app's first ask. */
export function startFirstServerTime(url: string, host: object = window): void {
  const answer = fetchServerDate(url, SERVER_TIME_TIMEOUT).then((date) =>
    date === undefined ? undefined : { date, at: Date.now() },
  );
  (host as Holder)[HOLDER] = { url, answer };
}

/**
 * The head script's request, once, when it went to `url`: the server's time as of the moment
 * it is told (the answer moved on by the time since it came), or undefined where the device
 * clock serves. Undefined when there was no such request, so that the caller sends its own.
 */
export function takeFirstServerTime(
  url: string,
  host: object = window,
): Promise<Date | undefined> | undefined {
  const holder = host as Holder;
  const first = holder[HOLDER];
  if (first === undefined) return undefined;
  delete holder[HOLDER];
  if (first.url !== url) return undefined;
  return first.answer.then((kept) =>
    kept === undefined ? undefined : new Date(kept.date.getTime() + (Date.now() - kept.at)),
  );
}
