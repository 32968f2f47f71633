/** Whether the login screen is offered at start-up: asked by the first screen's start and by the login's own code. */
import { isInternetExplorer } from "app/core/bridge";
import type { KeyValueStorage } from "app/core/storage";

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
