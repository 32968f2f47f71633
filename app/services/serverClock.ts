/**
 * The server's clock as far as the app knows it: the offset of the latest server-time answer from
 * the device clock. The When screen writes it on every answer; whoever needs "now" (the cart's
 * pickup-time check) reads `now()`, which is the device clock until an answer has come.
 */

let _offset = 0;

/** Records a server-time answer, taken at the device time `deviceTime` (milliseconds). */
export function recordServerTime(serverTime: Date, deviceTime: number = Date.now()): void {
  _offset = serverTime.getTime() - deviceTime;
}

/** The current time by the latest server answer. */
export function now(): Date {
  return new Date(Date.now() + _offset);
}

/** Forgets every answer, for tests. */
export function resetServerClock(): void {
  _offset = 0;
}
