/** Script (JSONP) replies: `NAME(<json>);` with a checked callback name. */
import type { FastifyReply } from "fastify";
import { CALLBACK_PATTERN } from "./params";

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
  return reply
    .type("text/javascript; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(`${callback}(${json});`);
}
