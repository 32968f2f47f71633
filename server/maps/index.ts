/**
 * The maps stand-in at the loader address `/maps/api/js`: the loader's parameters are checked
 * like those of every script request, and the answer is the stand-in's script, which calls the
 * page's ready routine (`callback`) once it has set up `window.google.maps`.
 */
import type { FastifyInstance } from "fastify";
import { scriptJson } from "../http/jsonp";
import { CALLBACK_RULE, readQuery } from "../http/params";
import { BUNDLE_NAME, standInBundle } from "./bundle";

/** API keys are letters, digits, "-" and "_"; the stand-in needs none and reads none. */
const KEY = { pattern: /^[A-Za-z0-9_-]{1,100}$/ };
const LIBRARIES = { pattern: /^[a-z_]{1,32}(?:,[a-z_]{1,32}){0,9}$/ };
/** A language tag such as "ru", "en" or "en-GB". */
const LANGUAGE = { pattern: /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/ };
const SENSOR = { pattern: /^(?:true|false)$/ };
const VERSION = { pattern: /^[a-z0-9.]{1,16}$/ };

export function registerMapsStandIn(app: FastifyInstance): void {
  app.get("/maps/api/js", async (request, reply) => {
    const query = readQuery(request.query, {
      callback: CALLBACK_RULE,
      key: KEY,
      libraries: LIBRARIES,
      language: LANGUAGE,
      sensor: SENSOR,
      v: VERSION,
    });
    const settings = {
      callback: query.callback,
      language: query.language ?? "en",
      libraries: query.libraries?.split(",") ?? [],
    };
    const bundle = await standInBundle();
    return reply
      .type("text/javascript; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(`(function(){${bundle}\n${BUNDLE_NAME}.start(${scriptJson(settings)});})();\n`);
  });
}
