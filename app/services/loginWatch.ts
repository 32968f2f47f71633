/**
 * The login in use for this run, watched for the back end's verdict on it. The requests that carry
 * the client id (order statuses, address book, balance) answer "ERROR" when the back end no longer
 * knows that id, for instance after the account was removed; the login is then of no use and the
 * one who holds it is told, once. Without this the passenger would learn it only when the booking
 * with that id is refused.
 */

interface HeldLogin {
  readonly clientId: string;
  readonly onUnknown: () => void;
}

let _held: HeldLogin | undefined;

/** Makes `clientId` the login of this run; `onUnknown` runs the first time the back end disowns it. */
export function holdLogin(clientId: string, onUnknown: () => void): void {
  _held = { clientId, onUnknown };
}

/** Forgets the held login without telling anyone, as at the start of a run. */
export function releaseLogin(): void {
  _held = undefined;
}

/**
 * A request for `clientId` was answered "ERROR". An answer about an id other than the one held
 * (an earlier login's late reply) or about a login already dropped changes nothing.
 */
export function reportUnknownClient(clientId: string): void {
  const held = _held;
  if (held === undefined || clientId === "" || held.clientId !== clientId) return;
  _held = undefined;
  held.onUnknown();
}

/** Reports the answer when it is "ERROR"; hands it back unchanged for the caller to read. */
export function checkClientReply<T>(clientId: string, reply: T): T {
  if (reply === "ERROR") reportUnknownClient(clientId);
  return reply;
}
