/**
 * The gateway's script requests: fare settings, airport tariffs, transfer tariffs, call-back
 * requests and balances, each answered as `NAME(<json>);`.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { badRequest, HttpError } from "../http/errors";
import { sendScript } from "../http/jsonp";
import { limiter } from "../http/limits";
import { CALLBACK_RULE, readQuery } from "../http/params";
import { nationalPhone } from "../phone";
import { TOKEN_PATTERN } from "../security";

const ACTION = { pattern: /^[a-z_]{1,32}$/, required: true };
/** The passenger's phone as the app sends it: digits and "#"; its form is judged after cleaning. */
const CALLBACK_NUMBER = { pattern: /^[\d#]{1,30}$/ };

export function registerScriptService(app: FastifyInstance, { config, storage }: ServiceContext): void {
  const withinCallbackLimits = limiter(app, "callbacks", config.limits.callbacks);

  app.get("/orvex_service", async (request, reply) => {
    const query = readQuery(request.query, {
      callback: CALLBACK_RULE,
      action: ACTION,
      number: CALLBACK_NUMBER,
    });
    const callback = query.callback as string;
    switch (query.action) {
      case "settings":
        return sendScript(reply, callback, { settings: await storage.fareSettings() });
      case "airport_tariffs":
        return sendScript(reply, callback, await storage.airportTariffs());
      case "airport_transfer_tariffs":
        return sendScript(reply, callback, await storage.transferTariffs());
      case "callback": {
        if (query.number === undefined) throw badRequest("missing parameter number");
        const number = nationalPhone(query.number);
        if (number === undefined) {
          throw badRequest("the number must be ten digits, optionally followed by # and an extension");
        }
        if (!(await withinCallbackLimits(request))) {
          throw new HttpError(429, "Too many requests: too many call-back requests, please try again later");
        }
        const outcome = await storage.addCallback(number);
        request.log.debug({ outcome }, "call-back request");
        return sendScript(reply, callback, { result: "ok" });
      }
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
