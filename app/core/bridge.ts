/**
 * The phone bridge: what the app asks of the device. This is the browser implementation; inside a
 * phone shell's web view (recognised by its global `cordova` object: a Cordova shell, or the
 * Capacitor shell of capacitor.config.json with its Cordova plugins) it uses the shell's
 * device-ready event, splash screen and in-app browser where the shell offers them.
 */

/** A page opened by the shell's in-app browser, as the shell hands it out. */
interface ShellBrowserRef {
  addEventListener(type: "loadstop", listener: (event: { url: string }) => void): void;
  executeScript(details: { code: string }, done: (results: unknown[]) => void): void;
  close(): void;
}

/** The parts of the shell's global object used here. */
interface Shell {
  InAppBrowser?: { open(url: string, target: string, features?: string): ShellBrowserRef | null };
}

/** Capacitor's splash screen plugin, as its registry hands it out. */
interface CapacitorSplashScreen {
  hide(): Promise<void>;
}

/** The parts of Capacitor's global object used here, which its native side puts in the page. */
interface CapacitorShell {
  isNativePlatform?(): boolean;
  Plugins?: { SplashScreen?: CapacitorSplashScreen };
  registerPlugin?(name: "SplashScreen"): CapacitorSplashScreen;
}

type ShellWindow = Window & { cordova?: Shell; Capacitor?: CapacitorShell };
type ShellNavigator = Navigator & { splashscreen?: { hide(): void } };

function shell(): Shell | undefined {
  return (window as ShellWindow).cordova;
}

/**
 * Calls `cb` once the device is ready: inside a phone shell after the document's "deviceready"
 * event (which the shell also delivers to listeners added after it), in a plain browser on a
 * microtask. Either way `cb` runs after the caller's current code and never within this call.
 */
export function whenDeviceReady(cb: () => void): void {
  if (shell()) document.addEventListener("deviceready", () => cb(), { once: true });
  else queueMicrotask(cb);
}

/** Capacitor's splash screen inside its native shell; Capacitor keeps a registered plugin under `Plugins`. */
function capacitorSplashScreen(): CapacitorSplashScreen | undefined {
  const capacitor = (window as ShellWindow).Capacitor;
  if (capacitor?.isNativePlatform?.() !== true) return undefined;
  return capacitor.Plugins?.SplashScreen ?? capacitor.registerPlugin?.("SplashScreen");
}

/**
 * Dismisses the shell's splash screen where it has one (Cordova's, or Capacitor's, which the
 * shell is told to keep up until now); does nothing in a browser. A shell without the plugin
 * refuses the call, which is no concern of the passenger's.
 */
export function hideSplashScreen(): void {
  const cordovaSplashScreen = (navigator as ShellNavigator).splashscreen;
  if (cordovaSplashScreen) cordovaSplashScreen.hide();
  else
    void capacitorSplashScreen()
      ?.hide()
      .catch(() => undefined);
}

/** The parts of a device position that the app reads. */
export interface DevicePosition {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly timestamp: number;
}

/** Why no position came: the standard codes 1 (permission denied), 2 (unavailable), 3 (time-out). */
export interface PositionFailure {
  readonly code: number;
  readonly message: string;
}

export interface PositionRequest {
  timeout?: number;
  enableHighAccuracy?: boolean;
  maximumAge?: number;
}

/** True when the device offers a position service at all. */
export function hasPositionService(): boolean {
  return navigator.geolocation !== undefined;
}

/** Code 2 of the position service: no position can be had. */
const POSITION_UNAVAILABLE = 2;

/**
 * Asks the device's position service for the current position. Without one, `onError` is told
 * "position unavailable" (code 2), on a microtask, as the service itself would answer later.
 */
export function getCurrentPosition(
  onSuccess: (position: DevicePosition) => void,
  onError: (failure: PositionFailure) => void,
  options: PositionRequest,
): void {
  const geolocation: Geolocation | undefined = navigator.geolocation;
  if (geolocation) geolocation.getCurrentPosition(onSuccess, onError, options);
  else queueMicrotask(() => onError({ code: POSITION_UNAVAILABLE, message: "No position service" }));
}

/** A page opened by `openBrowserWindow`: in the shell's in-app browser or in a pop-up window. */
export type BrowserWindowHandle =
  | {
      readonly kind: "inApp";
      /** Calls `cb` with the page address each time a page has finished loading. */
      onLoadStop(cb: (url: string) => void): void;
      /** Runs `code` in the page; resolves with the values it yields. */
      executeScript(code: string): Promise<unknown[]>;
      close(): void;
    }
  | { readonly kind: "popup"; readonly window: Window };

function inAppHandle(ref: ShellBrowserRef): BrowserWindowHandle {
  return {
    kind: "inApp",
    onLoadStop: (cb) => ref.addEventListener("loadstop", (event) => cb(event.url)),
    executeScript: (code) =>
      new Promise((resolve) => ref.executeScript({ code }, (results) => resolve(results ?? []))),
    close: () => ref.close(),
  };
}

/**
 * Opens `url` as a new window (`target`, window `features`): in the shell's in-app browser when
 * there is one, else as a pop-up. Null when nothing could be opened (a blocked pop-up).
 */
export function openBrowserWindow(url: string, target: string, features: string): BrowserWindowHandle | null {
  const inAppBrowser = shell()?.InAppBrowser;
  if (inAppBrowser) {
    const ref = inAppBrowser.open(url, target, features);
    return ref ? inAppHandle(ref) : null;
  }
  const opened = window.open(url, target, features);
  return opened ? { kind: "popup", window: opened } : null;
}

/**
 * Opens `url` outside the app: with the shell, in the system's handler (browser, dialler, store);
 * in a browser, a web address in a new tab and any other scheme ("tel:", "mailto:", a store's) by
 * navigating to it, which hands it to its handler without leaving the page (window.open would
 * leave an empty tab behind or be blocked).
 */
export function openExternal(url: string): void {
  const inAppBrowser = shell()?.InAppBrowser;
  if (inAppBrowser) inAppBrowser.open(url, "_system");
  else if (/^https?:/i.test(url)) window.open(url, "_blank", "noopener");
  else window.location.assign(url);
}

/** True on an iPhone, iPod or iPad, also an iPad that reports itself as a Mac (with touch). */
export function isIOS(
  userAgent = navigator.userAgent,
  maxTouchPoints = navigator.maxTouchPoints ?? 0,
): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** True on Android. */
export function isAndroid(userAgent = navigator.userAgent): boolean {
  return /Android/i.test(userAgent);
}

/** True in Internet Explorer, any version: "MSIE" up to 10, the Trident engine's name in 11. */
export function isInternetExplorer(userAgent = navigator.userAgent): boolean {
  return /MSIE |Trident\//.test(userAgent);
}

/** Reloads the whole app, as after a re-login. */
export function reloadApp(): void {
  window.location.reload();
}

/**
 * Starts the app afresh from `address`, in place of the page now open: Back then leaves the app
 * rather than returning to the run that was given up.
 */
export function restartApp(address: string): void {
  window.location.replace(address);
}
