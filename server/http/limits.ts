/**
 * Limits on the requests a script could repeat without end (orders, call-backs, login codes):
 * so many an hour from one client address, from one network, and from everyone together. A
 * request is counted per address first, so that one flooding address does not use up its
 * network's or everyone's share; the overall figure never refuses an address within its public
 * share (see `RateLimit`).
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

/** How large a block one sender is taken to hold: a provider hands out IPv6 by /48 to /56. */
const IPV4_NETWORK_BITS = 24;
const IPV6_NETWORK_BITS = 48;

/** The network an address (as `clientAddress` gives it) is counted in: its IPv4 /24 or IPv6 /48. */
function networkOf(address: string): string {
  if (!address.includes(":")) {
    const octets = address.split(".");
    return `${octets.slice(0, 3).join(".")}.0/${IPV4_NETWORK_BITS}`;
  }
  return `${normalizeIP(address, IPV6_NETWORK_BITS)}/${IPV6_NETWORK_BITS}`;
}

/** What a request of `name` from `request`'s client is counted as. */
export function countedAs(request: FastifyRequest, name: string, limit: RateLimit) {
  const address = clientAddress(request);
  return { name, address, network: networkOf(address), limit };
}

export function logLimitReached(request: FastifyRequest, name: string): void {
  request.log.warn({ limit: name }, "rate limit reached");
}

export function limiter(counters: RequestCounters, name: string, limit: RateLimit): LimitCheck {
  return async (request) => {
    const allowed = await counters.within(countedAs(request, name, limit));
    if (!allowed) logLimitReached(request, name);
    return allowed;
  };
}
