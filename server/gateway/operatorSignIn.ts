/**
 * Sign-ins to the operator page, limited per client address: so many failures in a quarter of
 * an hour, then every sign-in from that address is refused until the quarter is over, the right
 * token too, so that guessing on learns nothing. The count is kept in the database with the
 * other limits, so every process over it counts together.
 *
 * A sign-in takes its place in the count before its token is compared: guesses sent at once
 * cannot all slip in under the limit. The right token gives its place back.
 */
import type { FastifyRequest } from "fastify";
import { SIGN_IN_WINDOW_MS } from "../config";
import type { Storage } from "../db/storage";
import { clientAddress, logLimitReached } from "../http/limits";
import { sameSecret } from "../security";

export type SignIn = { ok: true } | { ok: false; retryAfterMs?: number };

const LIMIT_NAME = "operator-sign-in";

export function signInChecker(storage: Storage, token: string, limit: number) {
  return async (request: FastifyRequest, typed: string): Promise<SignIn> => {
    const key = `${LIMIT_NAME}:${clientAddress(request)}`;
    const { current, ttl } = await storage.countAttempt(key, SIGN_IN_WINDOW_MS);
    if (current > limit) {
      logLimitReached(request, LIMIT_NAME);
      return { ok: false, retryAfterMs: ttl };
    }
    if (sameSecret(typed, token)) {
      await storage.uncountAttempt(key);
      return { ok: true };
    }
    // Never the token typed: a near miss of the operator's own would give most of it away.
    request.log.warn({ failures: current, limit }, "operator sign-in failed");
    return { ok: false };
  };
}
