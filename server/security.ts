/** Random identifiers, one-time codes and comparisons that do not leak timing. */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

/** A random 128-bit token in hexadecimal: client ids, sessions, login attempts. */
export function newToken(): string {
  return randomBytes(16).toString("hex");
}

/** Client ids are unguessable, never sequential: knowing one tells nothing about another. */
export function newClientId(): string {
  return newToken();
}

export const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

/** A one-time login code of six digits, leading zeros included. */
export function newLoginCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** Keyed hash of a login code; the code itself is never stored. */
export function hashCode(secret: string, attemptId: string, code: string): string {
  return createHmac("sha256", secret).update(`${attemptId}:${code}`).digest("hex");
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameSecret(a: string, b: string): boolean {
  const left = createHash("sha256").update(a).digest();
  const right = createHash("sha256").update(b).digest();
  return timingSafeEqual(left, right);
}
