/**
 * Where the order page delivers an order. The sender must be the order page itself (naming the
 * app origin the message came from) or an app origin, within the order limits; the message is
 * checked field by field and stored before "ok" is answered (marked when it was stored as a
 * duplicate of a ride booked just before): in one transaction with the bookings
 * that arrived with it, whose commit it waits for. Every request from an allowed sender counts
 * towards the limits, checked or not, and one beyond them is refused as such; it is counted in
 * the same batch as it is stored, so that a booking waits for the database once.
 *
 * The body is handed to the storage as the text it came as: the storage's writer parses and
 * checks it beside the batch (on a SQLite file, in its own thread), so that this thread, which
 * serves every request, does for a booking little more than read it and answer.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptance } from "../../shared/orderPageMessages";
import type { ServiceContext } from "../context";
import { DatabaseUnavailable } from "../db/sql";
import { HttpError, handleError } from "../http/errors";
import { countedAs, logLimitReached } from "../http/limits";
import { BODY_LIMIT } from "../http/server";
import { REFUSALS } from "../orderRefusals";
import { newTripSecret, tokenOf } from "../trips/tripTokens";
import { APP_ORIGIN_HEADER, ORDER_ENDPOINT } from "./orderPage";

function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/** The Origin of the POST is an app origin, or the gateway itself relaying for an app origin. */
function senderAllowed(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (appOrigins.includes(origin)) return true;
  const relayedFor = request.headers[APP_ORIGIN_HEADER];
  return (
    hostOf(origin) === request.headers.host &&
    typeof relayedFor === "string" &&
    appOrigins.includes(relayedFor)
  );
}

/**
 * The framework's refusals of a body (too large, not JSON, of another type) and the gateway's own
 * failures in the words of the order's other answers, in both languages: the order page hands
 * them to the passenger as they are. A database out of reach has words of its own.
 */
function answerOrderError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError || error instanceof DatabaseUnavailable)
    return handleError(error, request, reply);
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : undefined;
  if (status === undefined) return handleError(new HttpError(500, REFUSALS.failed), request, reply);
  const refusal =
    status === 413 ? REFUSALS.tooLarge : status === 415 ? REFUSALS.contentType : REFUSALS.malformed;
  return handleError(new HttpError(status, refusal), request, reply);
}

/** A charset parameter other than UTF-8's: JSON is UTF-8, and the order page sends it so. */
const FOREIGN_CHARSET = /;\s*charset\s*=\s*(?!"?utf-8"?\s*(;|$))/i;

const keepText = (
  request: FastifyRequest,
  body: string,
  done: (error: HttpError | null, body?: string) => void,
) => {
  if (FOREIGN_CHARSET.test(request.headers["content-type"] ?? ""))
    return done(new HttpError(415, REFUSALS.contentType));
  done(null, body);
};

export function registerOrderIntake(app: FastifyInstance, { config, storage }: ServiceContext): void {
  const limit = config.limits.orders;
  const maxPrice = config.maxOrderPrice;
  // In a context of its own, so that the text is kept for this route alone.
  app.register(async (intake) => {
    // JSON alone, as the order page posts it: no form, and no text/plain, which a page of any
    // origin may post without asking first.
    intake.removeAllContentTypeParsers();
    intake.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: BODY_LIMIT }, keepText);
    intake.post(ORDER_ENDPOINT, { errorHandler: answerOrderError }, async (request, reply) => {
      if (!senderAllowed(request, config.appOrigins)) throw new HttpError(403, REFUSALS.origin);
      // The token's secret is made here and only its hash goes to the storage: it is never
      // written down. The token is the secret with the order's number, once it has one.
      const trip = newTripSecret();
      const { within, refusal, stored } = await storage.book({
        counted: countedAs(request, "orders", limit),
        message: { text: request.body as string, maxPrice, now: Date.now(), trip: trip.hashes },
      });
      if (!within) {
        logLimitReached(request, "orders");
        throw new HttpError(429, REFUSALS.tooMany);
      }
      if (refusal !== undefined) throw new HttpError(400, refusal);
      if (stored === undefined) throw new Error("a checked booking was not stored");
      if (!stored.ok) throw new HttpError(422, stored.message);
      request.log.debug({ order: stored.id, status: stored.status }, "order stored");
      // A duplicate is stored too, so it is "ok"; the mark tells the app the earlier order stands.
      const duplicate = stored.status === "DUPLICATE";
      const answer = acceptance(duplicate, {
        number: String(stored.id),
        token: tokenOf(stored.id, trip.secret),
      });
      return reply.code(201).header("Cache-Control", "no-store").send(answer);
    });
  });
}
