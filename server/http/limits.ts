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

/** The address a request is counted by: IPv4-mapped addresses as IPv4, IPv6 ones by their /64 network. */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

export function logLimitReached(request: FastifyRequest, name: string): void {
  request.log.warn({ limit: name }, "rate limit reached");
}

export function limiter(counters: RequestCounters, name: string, limit: RateLimit): LimitCheck {
  return async (request) => {
    const allowed = await counters.within({ name, address: clientAddress(request), limit });
    if (!allowed) logLimitReached(request, name);
    return allowed;
  };
}
