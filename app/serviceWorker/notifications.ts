/**
 * The notifications the app shows through its worker, and what a tap on one does: the app's
 * window comes to the front and is told to show the ride; without a window, the app is opened on
 * its ride. Both the worker and the app read this, so it uses no DOM.
 */

/** The message the worker sends a window of the app when the passenger taps a ride's notification. */
export const OPEN_TRIP_MESSAGE = "ridora:open-trip";

/** The start-up switch that opens the app on its ride. */
export const OPEN_TRIP_QUERY = "open=trip";

/** The tag of the ride's notifications: a new one replaces the one before. */
export const TRIP_NOTIFICATION_TAG = "ridora-trip";

/** The part of the worker's clients that a tap needs. */
export interface TappedClients {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly TappedWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface TappedWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** Brings a window of the app at `scope` forward on its ride, or opens one there. */
export async function openTrip(clients: TappedClients, scope: string): Promise<void> {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const shown = windows.find((client) => client.url.startsWith(scope));
  if (shown) {
    shown.postMessage(OPEN_TRIP_MESSAGE);
    await shown.focus();
    return;
  }
  await clients.openWindow(`${scope}?${OPEN_TRIP_QUERY}`);
}
