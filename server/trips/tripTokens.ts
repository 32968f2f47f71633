/**
 * The trip's tokens. The owner's token is 24 random bytes; the share token is made from it by a
 * keyed hash, so that the owner's answers can carry the share link while the database holds
 * neither token, only their SHA-256; and a share token tells nothing of the owner's. A token is
 * looked up by its hash alone: an exact match, never a prefix or a pattern.
 */
import { createHash, createHmac, randomBytes } from "node:crypto";
import type { TripHashes } from "../db/trips";

export const TRIP_TOKEN_BYTES = 24;

/** The SHA-256 of a token, in hex: what the database keeps and looks up. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The share token of an owner's token. */
export function shareTokenOf(token: string): string {
  return createHmac("sha256", token)
    .update("ridora trip share")
    .digest()
    .subarray(0, TRIP_TOKEN_BYTES)
    .toString("base64url");
}

/** A new trip's owner token, and the hashes the booking stores. */
export function newTripToken(): { token: string; hashes: TripHashes } {
  const token = randomBytes(TRIP_TOKEN_BYTES).toString("base64url");
  return { token, hashes: { token: tokenHash(token), share: tokenHash(shareTokenOf(token)) } };
}
