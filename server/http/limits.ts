/**
 * Limits on the requests a script could repeat without end (orders, call-backs, login codes):
 * so many an hour from one client address, and so many from everyone together. A request is
 * counted per address first, so that one flooding address does not use up everyone's share.
 */
import rateLimit, { type FastifyRateLimitStoreCtor, normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { RATE_LIMIT_WINDOW_MS, type RateLimit } from "../config";

/** True when the request may go on; false when a limit is used up. */
export type LimitCheck = (request: FastifyRequest) => Promise<boolean>;

/** Registers the limit plugin over the counter store; limiters can be made once it is awaited. */
export async function installLimits(app: FastifyInstance, store: FastifyRateLimitStoreCtor): Promise<void> {
  await app.register(rateLimit, { global: false, store, timeWindow: RATE_LIMIT_WINDOW_MS });
}

export function limiter(app: FastifyInstance, name: string, limit: RateLimit): LimitCheck {
  const perAddress = app.createRateLimit({
    max: limit.perAddress,
    timeWindow: RATE_LIMIT_WINDOW_MS,
    keyGenerator: (request) => `${name}:${normalizeIP(request.ip)}`,
  });
  const overall = app.createRateLimit({
    max: limit.overall,
    timeWindow: RATE_LIMIT_WINDOW_MS,
    keyGenerator: () => `${name}:*`,
  });
  return async (request) => {
    for (const check of [perAddress, overall]) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        request.log.warn({ limit: name }, "rate limit reached");
        return false;
      }
    }
    return true;
  };
}
