/**
 * What the gateway's page and the order page's own program (./orderPageScript, run in the
 * browser) agree on: the settings the page hands the program and the name of the program's build
 * (the messages it takes and the answers it posts back are shared with the app, in
 * shared/orderPageMessages). No DOM and no
 * Node here: both sides import it.
 */

/** Where the program sends the order. */
export const ORDER_ENDPOINT = "/xd-order/orders";
/** Header by which the order page names the app origin that sent the message. */
export const APP_ORIGIN_HEADER = "x-ridora-app-origin";

/** The program's build: the name its exports go by. */
export const ORDER_PAGE_BUNDLE = { globalName: "ridoraOrderPage" } as const;

export interface OrderPageSettings {
  /** The origins of the app, which alone may book through the page. */
  appOrigins: readonly string[];
  /** Whether the page tells the window that frames it that it is ready (the app asks for it). */
  announceReady: boolean;
  /** The longest wait an app may ask for. */
  maxWaitMs: number;
  /** How much longer than the app the page waits for the gateway. */
  relayGraceMs: number;
  texts: { malformed: string; refused: string; unreachable: string };
}
