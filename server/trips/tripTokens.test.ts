// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { isTripToken } from "../../shared/trip";
import { newTripSecret, shareTokenOf, tokenKeys, tokenOf } from "./tripTokens";

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

describe("trip tokens", () => {
  // The numbers fill the token's six number bytes by degrees: 255 takes one byte, 70,000 three, 2
  // ** 40 + 7 all six, and 2 ** 48 - 1 sets every bit of them.
  it.each([1, 255, 70_000, 2 ** 40 + 7, 2 ** 48 - 1])(
    "carry trip %i in the owner's and the share token, each found by its own secret's hash",
    (orderId) => {
      const { secret, hashes } = newTripSecret();
      const token = tokenOf(orderId, secret);
      const share = shareTokenOf(token);
      expect(isTripToken(token)).toBe(true);
      expect(isTripToken(share)).toBe(true);
      // `wholeHash` is taken over the token's 32 characters as text, `secretHash` over decoded
      // bytes.
      expect(tokenKeys(token)).toEqual({
        orderId,
        secretHash: hashes.token,
        wholeHash: createHash("sha256").update(token).digest("hex"),
      });
      expect(tokenKeys(share).orderId).toBe(orderId);
      expect(tokenKeys(share).secretHash).toBe(hashes.share);
      // Neither secret is the other, nor its hash what the other is compared with.
      expect(share.slice(8)).not.toBe(token.slice(8));
      expect(hashes.share).not.toBe(hashes.token);
      // The secret starts at byte 6, so the stored hash leaves the trip's number out.
      expect(sha256(Buffer.from(token, "base64url").subarray(6))).toBe(hashes.token);
    },
  );

  it("give every booking a secret of its own", () => {
    // Hex strings, since a Set compares Buffers by identity. A 4096-byte block yields 227 secrets
    // of 18 bytes, so 1000 of them also cross block refills.
    const secrets = new Set(Array.from({ length: 1000 }, () => newTripSecret().secret.toString("hex")));
    expect(secrets.size).toBe(1000);
    for (const secret of secrets) expect(secret).toHaveLength(36);
  });

  it("refuse a number they cannot carry", () => {
    const { secret } = newTripSecret();
    // Each fails a different check: below zero, one past the largest, not an integer.
    for (const orderId of [-1, 2 ** 48, 1.5]) expect(() => tokenOf(orderId, secret)).toThrow(RangeError);
  });

  it("keep the share token of an older, wholly random token as it was given", () => {
    const older = Buffer.alloc(24, 7).toString("base64url");
    expect(shareTokenOf(older, false)).not.toBe(shareTokenOf(older, true));
    // Eight characters hold exactly the six number bytes; the numbered form would copy them
    // unchanged.
    expect(shareTokenOf(older, false).slice(0, 8)).not.toBe(older.slice(0, 8));
    expect(isTripToken(shareTokenOf(older, false))).toBe(true);
  });
});
