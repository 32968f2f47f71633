/**
 * Texts served in the same bytes to every request (the browser scripts of the maps stand-in and
 * of the order page), kept in a brotli and a gzip form beside the plain one, each at its
 * format's highest level, so that nothing is compressed per request. Each form has its own
 * entity tag, and a request that names the form it holds is answered 304.
 */
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The brotli and the gzip form of `bytes`, at their highest levels. */
export async function compress(bytes: Uint8Array): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gz };
}

/** A text's three forms, as the server's build writes them in (base64 for the compressed ones). */
export interface BuiltForms {
  text: string;
  br: string;
  gz: string;
}

export type Encoding = "br" | "gzip" | "identity";

export interface Precompressed {
  /** A digest of the text, the same for all three forms; also names a file that never changes. */
  readonly digest: string;
  readonly forms: Readonly<Record<Encoding, Buffer>>;
}

function precompressed(text: Buffer, br: Buffer, gz: Buffer): Precompressed {
  const digest = createHash("sha256").update(text).digest("base64url").slice(0, 16);
  return { digest, forms: { br, gzip: gz, identity: text } };
}

/** The three forms of `text`, compressed now. */
export async function precompress(text: string): Promise<Precompressed> {
  const bytes = Buffer.from(text, "utf8");
  const { br, gz } = await compress(bytes);
  return precompressed(bytes, br, gz);
}

/** The forms the server's build wrote in, for `define`. */
export async function builtForms(text: string): Promise<BuiltForms> {
  const { br, gz } = await compress(Buffer.from(text, "utf8"));
  return { text, br: br.toString("base64"), gz: gz.toString("base64") };
}

function fromBuilt(built: BuiltForms): Precompressed {
  return precompressed(
    Buffer.from(built.text, "utf8"),
    Buffer.from(built.br, "base64"),
    Buffer.from(built.gz, "base64"),
  );
}

/**
 * The forms for every request: those the server's build wrote in when there are any, else the
 * text made by `make` on the first call, compressed once and kept for the life of the process.
 */
export function keptPrecompressed(
  make: () => Promise<string>,
  built: BuiltForms | undefined,
): () => Promise<Precompressed> {
  if (built !== undefined) {
    const ready = Promise.resolve(fromBuilt(built));
    return () => ready;
  }
  let kept: Promise<Precompressed> | undefined;
  return () => {
    if (!kept) {
      kept = make().then(precompress);
      // A failure is tried again on the next request rather than remembered.
      kept.catch(() => {
        kept = undefined;
      });
    }
    return kept;
  };
}

const ACCEPTED = /^\s*([a-z*-]+)\s*(?:;\s*q\s*=\s*([0-9.]+))?\s*$/i;

/** The form an `Accept-Encoding` header asks for: brotli before gzip, the plain text otherwise. */
export function chosenEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const item of (header ?? "").split(",")) {
    const match = ACCEPTED.exec(item);
    if (match?.[1] === undefined) continue;
    weights.set(match[1].toLowerCase(), match[2] === undefined ? 1 : Number(match[2]));
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

function entityTag(text: Precompressed, encoding: Encoding): string {
  return encoding === "identity" ? `"${text.digest}"` : `"${text.digest}-${encoding}"`;
}

function holds(request: FastifyRequest, tag: string): boolean {
  const held = request.headers["if-none-match"];
  if (held === undefined) return false;
  return held
    .split(",")
    .map((item) => item.trim().replace(/^W\//, ""))
    .some((item) => item === tag || item === "*");
}

/**
 * Answers with the form the request accepts, or 304 when it holds that form already. `type` and
 * `cacheControl` go on both answers.
 */
export function sendPrecompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  text: Precompressed,
  headers: { type: string; cacheControl: string },
): FastifyReply {
  const encoding = chosenEncoding(request.headers["accept-encoding"]);
  const tag = entityTag(text, encoding);
  reply.header("Vary", "Accept-Encoding").header("ETag", tag).header("Cache-Control", headers.cacheControl);
  if (holds(request, tag)) return reply.code(304).send();
  if (encoding !== "identity") reply.header("Content-Encoding", encoding);
  return reply.type(headers.type).send(text.forms[encoding]);
}
