/**
 * Limits on the requests a script could repeat without end (orders, call-backs, login codes):
 * so many an hour from one client address, and so many from everyone together. A request is
 * counted per address first, so that one flooding address does not use up everyone's share.
 */
import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import type { RateLimit } from "../config";
import type { RequestCounters } from "../db/rateLimits";

/** True when the request may go on; false when a limit is used up. */
export type LimitCheck = (request: FastifyRequest) => Promise<boolean>;

export function limiter(counters: RequestCounters, name: string, limit: RateLimit): LimitCheck {
  return async (request) => {
    // IPv4-mapped addresses count as IPv4, IPv6 ones by their /64 network.
    const allowed = await counters.within({ name, address: normalizeIP(request.ip), limit });
    if (!allowed) request.log.warn({ limit: name }, "rate limit reached");
    return allowed;
  };
}
