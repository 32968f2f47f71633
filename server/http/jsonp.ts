/** Script (JSONP) replies: `NAME(<json>);` with a checked callback name. */
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply } from "fastify";
import { CALLBACK_PATTERN } from "./params";
import { chosenEncoding } from "./precompressed";

/**
 * Replies from this size on are compressed, each on its own (its callback name is the
 * request's): below about one packet compression saves no round trip and costs the server more
 * than it saves the link.
 */
const COMPRESSED_FROM_BYTES = 1024;

/** Quick levels: a reply is compressed per request, on the event loop. */
const BROTLI_LEVEL = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP_LEVEL = { level: 6 };

/** JSON that is also safe as script text: the two line separators JavaScript once refused. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

export function sendScript(reply: FastifyReply, callback: string, value: unknown): FastifyReply {
  return sendScriptJson(reply, callback, scriptJson(value));
}

/** As `sendScript`, with the value already encoded by `scriptJson`. */
export function sendScriptJson(reply: FastifyReply, callback: string, json: string): FastifyReply {
  if (!CALLBACK_PATTERN.test(callback)) throw new Error("callback name was not checked");
  const script = `${callback}(${json});`;
  reply.type("text/javascript; charset=utf-8").header("Cache-Control", "no-store");
  // Characters, not bytes: near enough for a threshold.
  if (script.length < COMPRESSED_FROM_BYTES) return reply.send(script);
  reply.header("Vary", "Accept-Encoding");
  const encoding = chosenEncoding(reply.request.headers["accept-encoding"]);
  if (encoding === "identity") return reply.send(script);
  const body = encoding === "br" ? brotliCompressSync(script, BROTLI_LEVEL) : gzipSync(script, GZIP_LEVEL);
  return reply.header("Content-Encoding", encoding).send(body);
}
