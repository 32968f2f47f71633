/**
 * Whether the login screen is offered at start-up, the opening of the profile page, and the
 * handling of its result (the userInfo text).
 */
import { BACKEND_BASE_URL, USER_PROFILE_URL } from "app/config/consts";
import { bus } from "app/config/topics";
import { type BrowserWindowHandle, openBrowserWindow } from "app/core/bridge";
import { getLocale } from "app/core/nls";
import type { KeyValueStorage } from "app/core/storage";
import { setTimer, type TimerHandle } from "app/core/timers";
import type { OrderRecord } from "app/order/order";
import { holdLogin, releaseLogin } from "app/services/loginWatch";
import { commonText } from "app/view/dialogs/messages";
import { isLoginOffered, isLoginSkipped } from "./loginOffered";

export interface LoginContext {
  order: OrderRecord;
  query: string;
  store: KeyValueStorage;
  login: { activateProviders(onProvider: (provider: string) => void): void };
  /** True while the login screen is the one shown. */
  loginShown(): boolean;
  /** Moves from the login screen to the When screen. */
  toWhen(): void;
}

const PROFILE_WINDOW_FEATURES = "location=0,menubar=0,statusbar=0,toolbar=0";
/** How long after a page of the in-app browser has loaded its `userInfo` is read. */
const PROFILE_READ_DELAY = 1000;
/** How long after start-up the profile page of the stored provider opens. */
const PROFILE_REOPEN_DELAY = 500;
/**
 * Yields the page's `userInfo`, or null before the page defines it. A bare name would throw in a
 * page without it, and `window.userInfo` would miss one declared with `let` or `const`.
 */
const READ_USER_INFO = 'typeof userInfo === "undefined" ? null : userInfo';

let _profileWindow: Window | null = null;
let _messageListener: ((event: MessageEvent) => void) | undefined;
let _reopening: TimerHandle | undefined;

/** Forgets what an earlier run left: the window, its listener, the pending opening, the login. */
function resetRun(): void {
  if (_messageListener) window.removeEventListener("message", _messageListener);
  _messageListener = undefined;
  _profileWindow = null;
  _reopening?.cancel();
  _reopening = undefined;
  releaseLogin();
}

/** Makes the provider icons open the profile page; asking again changes nothing. */
export function activateLogin(context: LoginContext): void {
  context.login.activateProviders((key) => {
    // The passenger's own choice supersedes the stored one that was about to open.
    _reopening?.cancel();
    context.store.set("loginProvider", key);
    openProfilePage(key, context);
  });
}

export function decideLogin(context: LoginContext): void {
  resetRun();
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
  else if (provider !== null) {
    _reopening = setTimer(() => {
      _reopening = undefined;
      // "No, thanks!" in the meantime stored "none": the passenger no longer wants the page.
      if (store.get("loginProvider") === provider) openProfilePage(provider, context);
    }, PROFILE_REOPEN_DELAY);
  }
}

/** Opens the account back end's profile page for the provider and waits for its result. */
function openProfilePage(provider: string, context: LoginContext): void {
  const profileUrl = `${USER_PROFILE_URL}${provider}`;
  const handle = openBrowserWindow(`${profileUrl}?locale=${getLocale()}`, "_blank", PROFILE_WINDOW_FEATURES);
  if (!handle) return;
  if (handle.kind === "inApp") {
    watchInAppBrowser(handle, profileUrl, provider, context);
    return;
  }
  _profileWindow = handle.window;
  listenForProfileMessages(context, provider);
}

type InAppHandle = Extract<BrowserWindowHandle, { kind: "inApp" }>;

/**
 * Reads `userInfo` from each page of the profile that has finished loading, a while after it has,
 * so the page's own scripts have run. The first value found is the result; reads that were
 * already under way when it came take nothing more.
 */
function watchInAppBrowser(
  handle: InAppHandle,
  profileUrl: string,
  provider: string,
  context: LoginContext,
): void {
  let taken = false;
  handle.onLoadStop((pageUrl) => {
    if (taken || !pageUrl.startsWith(profileUrl)) return;
    setTimer(async () => {
      if (taken) return;
      const values = await handle.executeScript(READ_USER_INFO).catch((): unknown[] => []);
      const value = values[0];
      if (taken || value === undefined || value === null || value === "") return;
      taken = true;
      handle.close();
      handleLoginResult(typeof value === "string" ? value : JSON.stringify(value), context, provider);
    }, PROFILE_READ_DELAY);
  });
}

/**
 * One listener at a time, for the window opened last, so each message is handled once however
 * many windows were opened before; a message counts only from that window at exactly the back
 * end's origin.
 */
function listenForProfileMessages(context: LoginContext, provider: string): void {
  if (_messageListener) window.removeEventListener("message", _messageListener);
  const profileWindow = _profileWindow;
  _messageListener = (event: MessageEvent) => {
    if (profileWindow === null || event.source !== profileWindow || event.origin !== BACKEND_BASE_URL) return;
    handleLoginResult(
      typeof event.data === "string" ? event.data : JSON.stringify(event.data),
      context,
      provider,
    );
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

/**
 * A login counts only with a non-empty `Id`; a text that is not a JSON object is a failed login.
 * `provider` is the one whose page gave the result: it is stored again, so that a login finished
 * after "No, thanks!" is the one the next start uses rather than the refusal. A result that comes
 * while another screen is shown logs in without taking the passenger away from that screen.
 */
function handleLoginResult(text: string, context: LoginContext, provider?: string): void {
  const info = readUserInfo(text);
  const id = asText(info?.Id);
  if (!info || id === "") {
    bus.publish("/app/errors/alert", "app.login.failed");
    return;
  }
  context.store.set("userInfo", text);
  if (provider !== undefined) context.store.set("loginProvider", provider);
  if (context.loginShown()) context.toWhen();
  const name = asText(info.Name);
  context.order.set("clientId", id);
  context.order.set("contactName", name);
  context.order.set("contactPhone", asText(info.Phone));
  holdLogin(id, () => dropLogin(context));
  bus.publish("/app/info", "welcome", name === "" ? commonText("anonymous") : name);
  bus.publish("/app/loggedin", id);
}

/**
 * The back end no longer knows the login: it is forgotten, as "Re-login" would, so the next start
 * offers the login screen; the order books without the dead id, the screens that kept it hear the
 * empty id (their state before any login), and the passenger is asked to log in again.
 */
function dropLogin(context: LoginContext): void {
  context.store.remove("userInfo");
  context.store.remove("loginProvider");
  context.order.set("clientId", "");
  bus.publish("/app/loggedin", "");
  bus.publish("/app/errors/alert", "app.login.expired");
}
