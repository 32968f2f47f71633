/** The app's service worker, registered by a test as the app registers it. */
import type { Page } from "@playwright/test";

/**
 * Registers `/sw.js` for the whole origin and gives the state its installation ends in:
 * "installed" or "activated" once it took every file, "redundant" when it gave up.
 */
export function registerWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (worker === null) return "none";
    if (worker.state !== "installing") return worker.state;
    return new Promise<string>((settle) => {
      worker.addEventListener("statechange", () => {
        if (worker.state !== "installing") settle(worker.state);
      });
    });
  });
}
