/**
 * Sign-ins to the operator page. The right token always signs in, whoever else shares the
 * operator's address and whatever they sent: a lock that took the right token too would let any
 * stranger behind the same proxy or NAT keep the operator out. Failures are limited per client
 * address and from all addresses together, so that guesses claiming any number of addresses
 * are refused alike once the window's share is spent; beyond the limits a wrong token is
 * answered 429 and no longer logged one by one. The counts are kept in the database with the
 * other limits, so every process over it counts together.
 */
import type { FastifyRequest } from "fastify";
import { SIGN_IN_WINDOW_MS, type SignInLimit } from "../config";
import type { Storage } from "../db/storage";
import { clientAddress, logLimitReached } from "../http/limits";
import { sameSecret } from "../security";

export type SignIn = { ok: true } | { ok: false; retryAfterMs?: number };

const LIMIT_NAME = "operator-sign-in";

export function signInChecker(storage: Storage, token: string, limit: SignInLimit) {
  return async (request: FastifyRequest, typed: string): Promise<SignIn> => {
    if (sameSecret(typed, token)) return { ok: true };
    const now = Date.now();
    const mine = await storage.countAttempt(
      `${LIMIT_NAME}:${clientAddress(request)}`,
      SIGN_IN_WINDOW_MS,
      now,
    );
    const all = await storage.countAttempt(`${LIMIT_NAME}:*`, SIGN_IN_WINDOW_MS, now);
    const spent = [
      ...(mine.current > limit.perAddress ? [mine.ttl] : []),
      ...(all.current > limit.overall ? [all.ttl] : []),
    ];
    if (spent.length > 0) {
      // Said once, as the limit is reached, not for every guess after it.
      if (mine.current === limit.perAddress + 1 || all.current === limit.overall + 1)
        logLimitReached(request, LIMIT_NAME);
      return { ok: false, retryAfterMs: Math.max(...spent) };
    }
    // Never the token typed: a near miss of the operator's own would give most of it away.
    request.log.warn({ failures: mine.current, limit: limit.perAddress }, "operator sign-in failed");
    return { ok: false };
  };
}
