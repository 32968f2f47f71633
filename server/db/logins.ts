/**
 * One-time login codes of the service's own login. A code is kept only as a keyed hash, lives
 * ten minutes, allows a few tries, and a number gets only a few codes an hour.
 */
import { hashCode, newLoginCode, newToken, sameSecret } from "../security";
import type { Engine } from "./sql";

const CODE_LIFETIME_MS = 10 * 60_000;
export const CODES_PER_HOUR = 3;
export const TRIES_PER_CODE = 5;

export type LoginStart = { ok: true; attemptId: string; code: string; expiresAt: number } | { ok: false };

export type LoginCheck =
  | { ok: true; phone: string; name: string }
  | { ok: false; reason: "wrong"; triesLeft: number; phone: string }
  | { ok: false; reason: "expired" | "locked" | "unknown" };

/**
 * Makes a new code for a phone; the caller delivers it, the database keeps only its hash. The
 * phone is locked while its hour's codes are counted, so that processes asked at once for
 * codes to one number give no more than the hour allows between them.
 */
export function startLogin(
  engine: Engine,
  secret: string,
  phone: string,
  name: string,
  now = Date.now(),
): Promise<LoginStart> {
  return engine.transaction(async (tx): Promise<LoginStart> => {
    await tx.lock([`login-phone:${phone}`]);
    const recent = await tx.get<{ count: number }>(
      "SELECT COUNT(*) AS count FROM login_codes WHERE phone = ? AND created_at > ?",
      [phone, now - 3_600_000],
    );
    if ((recent?.count ?? 0) >= CODES_PER_HOUR) return { ok: false };
    const attemptId = newToken();
    const code = newLoginCode();
    const expiresAt = now + CODE_LIFETIME_MS;
    await tx.run(
      "INSERT INTO login_codes (id, phone, name, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
      [attemptId, phone, name, hashCode(secret, attemptId, code), now, expiresAt],
    );
    return { ok: true, attemptId, code, expiresAt };
  });
}

/**
 * Checks an entered code; a right one is used up, a wrong one costs a try. The attempt is
 * locked from the read to the write, so that tries made at once through several processes each
 * count, and a code is used up once.
 */
export function checkLogin(
  engine: Engine,
  secret: string,
  attemptId: string,
  code: string,
  now = Date.now(),
): Promise<LoginCheck> {
  return engine.transaction(async (tx): Promise<LoginCheck> => {
    await tx.lock([`login-attempt:${attemptId}`]);
    const row = await tx.get<{
      phone: string;
      name: string;
      code_hash: string;
      expires_at: number;
      tries: number;
      used: number;
    }>("SELECT phone, name, code_hash, expires_at, tries, used FROM login_codes WHERE id = ?", [attemptId]);
    if (row === undefined) return { ok: false, reason: "unknown" };
    if (row.used === 1 || row.expires_at <= now) return { ok: false, reason: "expired" };
    if (row.tries >= TRIES_PER_CODE) return { ok: false, reason: "locked" };
    if (sameSecret(row.code_hash, hashCode(secret, attemptId, code))) {
      await tx.run("UPDATE login_codes SET used = 1 WHERE id = ?", [attemptId]);
      return { ok: true, phone: row.phone, name: row.name };
    }
    await tx.run("UPDATE login_codes SET tries = tries + 1 WHERE id = ?", [attemptId]);
    const triesLeft = TRIES_PER_CODE - row.tries - 1;
    return triesLeft > 0
      ? { ok: false, reason: "wrong", triesLeft, phone: row.phone }
      : { ok: false, reason: "locked" };
  });
}
