/**
 * The maps stand-in at the loader address `/maps/api/js`: the loader's parameters are checked
 * like those of every script request, and the answer is the stand-in's script, which reads them
 * from its own address and calls the page's ready routine (`callback`) once it has set up
 * `window.google.maps`. The script is the same for every request, so it is sent in the form the
 * browser accepts, compressed once, and a browser that holds it is answered 304.
 */
import type { FastifyInstance } from "fastify";
import { CALLBACK_RULE, readQuery } from "../http/params";
import { sendPrecompressed } from "../http/precompressed";
import { standInScriptForms } from "./bundle";

/** API keys are letters, digits, "-" and "_"; the stand-in needs none and reads none. */
const KEY = { pattern: /^[A-Za-z0-9_-]{1,100}$/ };
const LIBRARIES = { pattern: /^[a-z_]{1,32}(?:,[a-z_]{1,32}){0,9}$/ };
/** A language tag such as "ru", "en" or "en-GB". */
const LANGUAGE = { pattern: /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/ };
const SENSOR = { pattern: /^(?:true|false)$/ };
const VERSION = { pattern: /^[a-z0-9.]{1,16}$/ };

export function registerMapsStandIn(app: FastifyInstance): void {
  app.get("/maps/api/js", async (request, reply) => {
    readQuery(request.query, {
      callback: CALLBACK_RULE,
      key: KEY,
      libraries: LIBRARIES,
      language: LANGUAGE,
      sensor: SENSOR,
      v: VERSION,
    });
    return sendPrecompressed(request, reply, await standInScriptForms(), {
      type: "text/javascript; charset=utf-8",
      // Asked again at each start, answered 304 while the gateway serves the same script.
      cacheControl: "no-cache",
    });
  });
}
