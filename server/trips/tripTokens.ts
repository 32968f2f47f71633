/**
 * The trip's tokens. A token is 24 bytes as 32 characters of base64url: the trip's number in its
 * first 6 bytes, then 18 random bytes, its secret. The share token carries the same number and a
 * secret made from the owner's by a keyed hash, so that the owner's answers can carry the share
 * link while the database holds neither secret, only their SHA-256; and a share token tells
 * nothing of the owner's. A trip is found by its number, the table's own key, and the secret's
 * hash is then compared exactly: no index on random hashes, whose every new entry would land on
 * a page of its own in the booking's commit.
 *
 * Trips booked before the number was put in the token were given 24 random bytes, found by the
 * hash of the whole token; such tokens keep working, and keep the share token made for them.
 */
import { createHash, createHmac, randomFillSync } from "node:crypto";
import type { TokenLookup } from "../db/tripLookups";
import type { TripHashes } from "../db/trips";

const TRIP_TOKEN_BYTES = 24;
const NUMBER_BYTES = 6;
const SECRET_BYTES = TRIP_TOKEN_BYTES - NUMBER_BYTES;
/** The largest trip number a token can carry. */
const MAX_NUMBER = 2 ** (8 * NUMBER_BYTES) - 1;
const SHARE_LABEL = "ridora trip share";

/** The SHA-256 of a secret or a token, in hex: what the database keeps and compares. */
function tokenHash(secret: string | Buffer): string {
  return createHash("sha256").update(secret).digest("hex");
}

/** The keys of a token of the trip's form (`isTripToken`). */
export function tokenKeys(token: string): TokenLookup {
  const bytes = Buffer.from(token, "base64url");
  return {
    orderId: bytes.readUIntBE(0, NUMBER_BYTES),
    secretHash: tokenHash(bytes.subarray(NUMBER_BYTES)),
    wholeHash: tokenHash(token),
  };
}

const shareSecretOf = (secret: Buffer): Buffer =>
  createHmac("sha256", secret).update(SHARE_LABEL).digest().subarray(0, SECRET_BYTES);

/**
 * The share token of an owner's token; `numbered` tells whether the trip was found by the number
 * in it (else the token is one of the older, wholly random form, whose share token was its keyed hash).
 */
export function shareTokenOf(token: string, numbered = true): string {
  if (!numbered) {
    return createHmac("sha256", token)
      .update(SHARE_LABEL)
      .digest()
      .subarray(0, TRIP_TOKEN_BYTES)
      .toString("base64url");
  }
  const bytes = Buffer.from(token, "base64url");
  const share = Buffer.allocUnsafe(TRIP_TOKEN_BYTES);
  bytes.copy(share, 0, 0, NUMBER_BYTES);
  shareSecretOf(bytes.subarray(NUMBER_BYTES)).copy(share, NUMBER_BYTES);
  return share.toString("base64url");
}

/** Random bytes taken from the system a block at a time: one call per booking costs more than its hashes. */
const RANDOM_BLOCK = 4096;
let randomBlock = Buffer.alloc(0);
let randomUsed = 0;

function randomSecret(): Buffer {
  if (randomUsed + SECRET_BYTES > randomBlock.length) {
    randomBlock = randomFillSync(Buffer.allocUnsafe(RANDOM_BLOCK));
    randomUsed = 0;
  }
  const secret = Buffer.from(randomBlock.subarray(randomUsed, randomUsed + SECRET_BYTES));
  // Each secret's bytes are handed out once, and not kept behind it.
  randomBlock.fill(0, randomUsed, randomUsed + SECRET_BYTES);
  randomUsed += SECRET_BYTES;
  return secret;
}

/**
 * A new trip's secret, made where the booking arrives, and the hashes the booking stores; the
 * token itself is made once the order has its number (`tokenOf`).
 */
export function newTripSecret(): { secret: Buffer; hashes: TripHashes } {
  const secret = randomSecret();
  return { secret, hashes: { token: tokenHash(secret), share: tokenHash(shareSecretOf(secret)) } };
}

/** The owner's token of trip `orderId` with `secret`. */
export function tokenOf(orderId: number, secret: Buffer): string {
  if (!Number.isSafeInteger(orderId) || orderId < 0 || orderId > MAX_NUMBER)
    throw new RangeError("a trip number out of the token's range");
  const bytes = Buffer.allocUnsafe(TRIP_TOKEN_BYTES);
  bytes.writeUIntBE(orderId, 0, NUMBER_BYTES);
  secret.copy(bytes, NUMBER_BYTES);
  return bytes.toString("base64url");
}
