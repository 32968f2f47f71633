/**
 * The gateway's script requests: fare settings, airport tariffs, transfer tariffs, call-back
 * requests and balances, each answered as `NAME(<json>);`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { nationalPhone } from "../../shared/phone";
import type { ServiceContext } from "../context";
import type { KeptValue } from "../db/keptValue";
import { badRequest, HttpError } from "../http/errors";
import { scriptJson, sendScript, sendScriptJson } from "../http/jsonp";
import { limiter } from "../http/limits";
import { CALLBACK_RULE, readQuery } from "../http/params";
import { TOKEN_PATTERN } from "../security";

const ACTION = { pattern: /^[a-z_]{1,32}$/, required: true };
/** The passenger's phone as the app sends it: digits and "#"; its form is judged after cleaning. */
const CALLBACK_NUMBER = { pattern: /^[\d#]{1,30}$/ };
const SERVICE_QUERY = { callback: CALLBACK_RULE, action: ACTION, number: CALLBACK_NUMBER };

/**
 * A reply kept encoded: answered at once, without a promise, while nothing changed; after a
 * change, once the database has been asked.
 */
function sendKept(
  reply: FastifyReply,
  callback: string,
  kept: KeptValue<string>,
): FastifyReply | Promise<FastifyReply> {
  const json = kept.now();
  if (json !== undefined) return sendScriptJson(reply, callback, json);
  return kept.get().then((fresh) => sendScriptJson(reply, callback, fresh));
}

export function registerScriptService(
  app: FastifyInstance,
  { config, storage, counters }: ServiceContext,
): void {
  const withinCallbackLimits = limiter(counters, "callbacks", config.limits.callbacks);
  // Every app asks for these three at every start, and they seldom change.
  // The cancel rules are the service's settings, not the database's: the app shows them before a cancel.
  const settings = storage.keptTariffs(async () =>
    scriptJson({ settings: { ...(await storage.fareSettings()), cancelRules: config.cancelRules } }),
  );
  const airportTariffs = storage.keptTariffs(async () => scriptJson(await storage.airportTariffs()));
  const transferTariffs = storage.keptTariffs(async () => scriptJson(await storage.transferTariffs()));

  const requestCallBack = async (
    request: FastifyRequest,
    reply: FastifyReply,
    callback: string,
    given: string | undefined,
  ): Promise<FastifyReply> => {
    if (given === undefined) throw badRequest("missing parameter number");
    const number = nationalPhone(given);
    if (number === undefined) {
      throw badRequest("the number must be ten digits, optionally followed by # and an extension");
    }
    if (!(await withinCallbackLimits(request))) {
      throw new HttpError(429, "Too many requests: too many call-back requests, please try again later");
    }
    const outcome = await storage.addCallback(number);
    request.log.debug({ outcome }, "call-back request");
    return sendScript(reply, callback, { result: "ok" });
  };

  app.get("/orvex_service", (request, reply) => {
    const query = readQuery(request.query, SERVICE_QUERY);
    const callback = query.callback as string;
    switch (query.action) {
      case "settings":
        return sendKept(reply, callback, settings);
      case "airport_tariffs":
        return sendKept(reply, callback, airportTariffs);
      case "airport_transfer_tariffs":
        return sendKept(reply, callback, transferTariffs);
      case "callback":
        return requestCallBack(request, reply, callback, query.number);
      default:
        throw badRequest("unknown action");
    }
  });

  app.get("/client_service", async (request, reply) => {
    const query = readQuery(request.query, {
      callback: CALLBACK_RULE,
      action: ACTION,
      clientId: { pattern: TOKEN_PATTERN, required: true },
    });
    if (query.action !== "get_balance") throw badRequest("unknown action");
    const client = await storage.findClient(query.clientId as string);
    return sendScript(reply, query.callback as string, client === undefined ? "ERROR" : client.balance);
  });
}
