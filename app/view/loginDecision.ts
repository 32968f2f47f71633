/**
 * Whether the login screen is offered at start-up, the opening of the profile page, and the
 * handling of its result (the userInfo text).
 */
import { BACKEND_BASE_URL, USER_PROFILE_URL } from "app/consts";
import { isInternetExplorer, openBrowserWindow } from "app/core/bridge";
import { getLocale } from "app/core/nls";
import type { KeyValueStorage } from "app/core/storage";
import { setTimer } from "app/core/timers";
import type { OrderRecord } from "app/order";
import { bus } from "app/topics";
import { commonText } from "app/view/dialogs/messages";

export interface LoginContext {
  order: OrderRecord;
  query: string;
  store: KeyValueStorage;
  login: { activateProviders(onProvider: (provider: string) => void): void };
  /** Moves from the login screen to the When screen. */
  toWhen(): void;
}

const PROFILE_WINDOW_FEATURES = "location=0,menubar=0,statusbar=0,toolbar=0";

let _profileWindow: Window | null = null;
let _messageListener: ((event: MessageEvent) => void) | undefined;

/**
 * Login is skipped on the first start of the app (no `usedBefore`), after the passenger declined
 * it (the stored provider "none") and with "login=off" in the start-up address.
 */
export function isLoginSkipped(store: KeyValueStorage, query: string): boolean {
  return (
    store.get("usedBefore") === null || store.get("loginProvider") === "none" || query.includes("login=off")
  );
}

/** The start-up decision's test, also asked later: whether the login screen is offered now. */
export function isLoginOffered(store: KeyValueStorage, query: string): boolean {
  return !isLoginSkipped(store, query) && !isInternetExplorer();
}

/** Makes the provider icons open the profile page; asking again changes nothing. */
export function activateLogin(context: LoginContext): void {
  context.login.activateProviders((key) => {
    context.store.set("loginProvider", key);
    openProfilePage(key, context);
  });
}

export function decideLogin(context: LoginContext): void {
  const { store, query } = context;
  const provider = store.get("loginProvider");
  const skipped = isLoginSkipped(store, query);
  if (!isLoginOffered(store, query)) {
    context.toWhen();
    if (!skipped) {
      store.set("loginProvider", "none");
      bus.publish("/app/info", "app.login.browser.not.supported");
    }
    return;
  }
  activateLogin(context);
  const userInfo = store.get("userInfo");
  if (userInfo !== null) handleLoginResult(userInfo, context);
  else if (provider !== null) setTimer(() => openProfilePage(provider, context), 500);
}

/** Opens the account back end's profile page for the provider and waits for its result. */
export function openProfilePage(provider: string, context: LoginContext): void {
  const profileUrl = `${USER_PROFILE_URL}${provider}`;
  const handle = openBrowserWindow(`${profileUrl}?locale=${getLocale()}`, "_blank", PROFILE_WINDOW_FEATURES);
  if (!handle) return;
  if (handle.kind === "inApp") {
    handle.onLoadStop((pageUrl) => {
      if (!pageUrl.startsWith(profileUrl)) return;
      setTimer(async () => {
        const values = await handle.executeScript("userInfo").catch(() => []);
        const value = values[0];
        if (value === undefined || value === null || value === "") return;
        handle.close();
        handleLoginResult(typeof value === "string" ? value : JSON.stringify(value), context);
      }, 1000);
    });
    return;
  }
  _profileWindow = handle.window;
  listenForProfileMessages(context);
}

/** One listener for the whole run, so each message is handled once. */
function listenForProfileMessages(context: LoginContext): void {
  if (_messageListener) window.removeEventListener("message", _messageListener);
  _messageListener = (event: MessageEvent) => {
    if (event.source === null || event.source !== _profileWindow || event.origin !== BACKEND_BASE_URL) return;
    handleLoginResult(typeof event.data === "string" ? event.data : JSON.stringify(event.data), context);
  };
  window.addEventListener("message", _messageListener);
}

interface UserInfo {
  Id?: unknown;
  Name?: unknown;
  Phone?: unknown;
}

function readUserInfo(text: string): UserInfo | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as UserInfo) : undefined;
  } catch {
    return undefined;
  }
}

const asText = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** A login counts only with a non-empty `Id`; a text that is not a JSON object is a failed login. */
export function handleLoginResult(text: string, context: LoginContext): void {
  const info = readUserInfo(text);
  const id = asText(info?.Id);
  if (!info || id === "") {
    bus.publish("/app/errors/alert", "app.login.failed");
    return;
  }
  context.store.set("userInfo", text);
  context.toWhen();
  const name = asText(info.Name);
  context.order.set("clientId", id);
  context.order.set("contactName", name);
  context.order.set("contactPhone", asText(info.Phone));
  bus.publish("/app/info", "welcome", name === "" ? commonText("anonymous") : name);
  bus.publish("/app/loggedin", id);
}
