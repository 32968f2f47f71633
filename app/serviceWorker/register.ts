/**
 * Registers the installable app's service worker (built by build/installableApp.ts), which lets
 * a second start open the app without a network. Only a built app in a browser registers it: the
 * development server has no worker to offer, the phone shell ships its own files (a cached copy
 * would only outlive the shell's updates), and browsers allow workers only in a secure context
 * (https, or http on loopback) of an http(s) page.
 */
import { config } from "app/config/config";
import { bus } from "app/config/topics";
import { afterStartUp } from "app/core/afterStartUp";

export interface WorkerSetting {
  /** A production build (import.meta.env.PROD), as opposed to the development server or tests. */
  built: boolean;
  /** The phone shell's build. */
  inAppWebView: boolean;
  /** The page's address scheme, with its colon ("https:"). */
  protocol: string;
  secureContext: boolean;
  /** Whether the browser offers service workers at all. */
  supported: boolean;
}

export function shouldRegisterWorker(setting: WorkerSetting): boolean {
  return (
    setting.built &&
    !setting.inAppWebView &&
    (setting.protocol === "http:" || setting.protocol === "https:") &&
    setting.secureContext &&
    setting.supported
  );
}

export interface WorkerRegistry {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * Registers the worker of the app's base address. A refusal (a private window, storage turned
 * off) only means the app will need the network next time; it is not the passenger's concern.
 */
export function registerWorker(registry: WorkerRegistry, base: string): void {
  void registry.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}

/**
 * The start-up's call: registers the worker where `shouldRegisterWorker` allows it, once the When
 * screen is usable and painted and the page is idle. Its installation then takes the files the
 * start loaded from the browser's cache, and fetches the rest while the passenger looks at the
 * screen rather than while the start-up needs the network.
 */
export function startServiceWorker(): void {
  const setting: WorkerSetting = {
    built: import.meta.env.PROD,
    inAppWebView: config.inAppWebView,
    protocol: location.protocol,
    secureContext: window.isSecureContext,
    supported: "serviceWorker" in navigator,
  };
  if (shouldRegisterWorker(setting))
    afterStartUp(bus, window, () => registerWorker(navigator.serviceWorker, import.meta.env.BASE_URL));
}
