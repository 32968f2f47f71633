/**
 * The trip's routes for the passenger's app, on the app origins only (the `Origin` compared
 * exactly with each): the event stream, its polling fallback and the cancel. Each names the trip
 * by its owner's token, which is looked up by its hash and never logged (request logs hold no
 * query string). A refusal says only its status: unknown token, ended too long ago, foreign origin.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  isTripToken,
  TRIP_CANCEL_PATH,
  TRIP_EVENTS_PATH,
  TRIP_SHARED_PATH,
  TRIP_STATE_PATH,
  type TripCancelAnswer,
  type TripPollAnswer,
  type TripState,
} from "../../shared/trip";
import type { ServiceContext } from "../context";
import type { FoundTrip } from "../db/tripLookups";
import { HttpError } from "../http/errors";
import { readQuery } from "../http/params";
import type { TripStreams } from "../trips/tripStreams";
import { shareTokenOf, tokenKeys } from "../trips/tripTokens";

/** A trip's stream and state are refused this long after it ended. */
export const TRIP_KEPT_MS = 24 * 3_600_000;

/** Any printable text is read as a token, so that one of another form is told apart only as unknown. */
const TOKEN_QUERY = { token: { pattern: /^[\x21-\x7e]{1,64}$/ } };
const LAST_EVENT_ID = /^\d{1,15}$/;

const foreignOrigin = () =>
  new HttpError(403, "Forbidden: unknown origin", "Доступ запрещён: неизвестный сайт.");
const unknownTrip = () => new HttpError(404, "Not found: no such trip", "Такой поездки нет.");
const tripGone = () => new HttpError(410, "Gone: the trip ended", "Поездка давно закончилась.");

/** The app origin the request came from, exactly as configured; refused otherwise. */
function appOriginOf(request: FastifyRequest, appOrigins: readonly string[]): string {
  const origin = request.headers.origin;
  if (origin === undefined || !appOrigins.includes(origin)) throw foreignOrigin();
  return origin;
}

function allowOrigin(reply: FastifyReply, origin: string): FastifyReply {
  return reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
}

export function registerTrip(app: FastifyInstance, context: ServiceContext, streams: TripStreams): void {
  // A scope of their own: the origin hook below is for these routes alone.
  app.register(async (scope) => registerTripRoutes(scope, context, streams));
}

function registerTripRoutes(
  app: FastifyInstance,
  { config, storage }: ServiceContext,
  streams: TripStreams,
): void {
  /** The gateway's own address, for the share link. */
  const gatewayBase = (request: FastifyRequest) =>
    config.gatewayUrl ?? `${request.protocol}://${request.host}`;

  const ownersView = (request: FastifyRequest, trip: FoundTrip & { token: string }) => {
    const share = shareTokenOf(trip.token, trip.numbered);
    const shareUrl = `${gatewayBase(request)}${TRIP_SHARED_PATH}?${new URLSearchParams({ s: share })}`;
    return (state: TripState): TripState => ({ ...state, shareUrl });
  };

  /** The trip of a token, while it may still be followed, with the token it was found by. */
  const findTrip = async (token: unknown, now = Date.now()): Promise<FoundTrip & { token: string }> => {
    if (!isTripToken(token)) throw unknownTrip();
    const trip = await storage.tripOfToken(tokenKeys(token));
    if (trip === undefined) throw unknownTrip();
    if (trip.endedAt !== null && trip.endedAt < now - TRIP_KEPT_MS) throw tripGone();
    return { ...trip, token };
  };

  // Every answer of these routes to an app origin says so, its refusals too: the app reads them.
  // Each depends on the Origin, whatever it is, so no cache may hand one origin's answer to another.
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && config.appOrigins.includes(origin)) allowOrigin(reply, origin);
    else reply.header("Vary", "Origin");
  });

  app.get(TRIP_EVENTS_PATH, async (request, reply) => {
    const origin = appOriginOf(request, config.appOrigins);
    const { token } = readQuery(request.query, TOKEN_QUERY);
    const trip = await findTrip(token);
    const given = request.headers["last-event-id"];
    const lastId = typeof given === "string" && LAST_EVENT_ID.test(given) ? Number(given) : undefined;
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "Access-Control-Allow-Origin": origin,
      Vary: "Origin",
      // A buffering proxy would hold the events back.
      "X-Accel-Buffering": "no",
    });
    response.flushHeaders();
    let stream: Awaited<ReturnType<TripStreams["open"]>> | undefined;
    let ended = false;
    response.on("close", () => {
      ended = true;
      stream?.close();
    });
    try {
      stream = await streams.open(trip.orderId, lastId, response, ownersView(request, trip));
      if (ended) stream.close();
    } catch {
      request.log.warn("a trip stream could not be started");
      response.destroy();
    }
  });

  app.get(TRIP_STATE_PATH, async (request, reply) => {
    appOriginOf(request, config.appOrigins);
    const { token } = readQuery(request.query, TOKEN_QUERY);
    const trip = await findTrip(token);
    const event = await storage.currentTripEvent(trip.orderId);
    if (event === undefined) throw unknownTrip();
    const answer: TripPollAnswer = {
      id: event.seq,
      state: ownersView(request, trip)(event.state),
    };
    return reply.header("Cache-Control", "no-store").send(answer);
  });

  app.register(async (scope) => {
    scope.addContentTypeParser(
      "application/json",
      { parseAs: "string", bodyLimit: 1024 },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(new HttpError(400, "Bad request: malformed JSON"));
        }
      },
    );

    // The preflight of the cancel: an app origin may post JSON here, nothing more.
    scope.options(TRIP_CANCEL_PATH, async (request, reply) => {
      appOriginOf(request, config.appOrigins);
      return reply
        .code(204)
        .header("Access-Control-Allow-Methods", "POST")
        .header("Access-Control-Allow-Headers", "Content-Type")
        .header("Access-Control-Max-Age", "600")
        .send();
    });

    scope.post(TRIP_CANCEL_PATH, async (request, reply) => {
      appOriginOf(request, config.appOrigins);
      const body = request.body;
      const token =
        typeof body === "object" && body !== null ? (body as Record<string, unknown>).token : undefined;
      const trip = await findTrip(token);
      const outcome = await storage.cancelByPassenger(trip.orderId);
      const state = ownersView(request, trip)(outcome.event.state);
      const answer: TripCancelAnswer = outcome.ok
        ? { ok: true, state }
        : { ok: false, reason: outcome.reason, state };
      if (outcome.ok) request.log.info({ order: trip.orderId }, "order cancelled by its passenger");
      return reply
        .code(outcome.ok ? 200 : 409)
        .header("Cache-Control", "no-store")
        .send(answer);
    });
  });
}
