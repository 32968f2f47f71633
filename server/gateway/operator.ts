/**
 * The operator page on the gateway: behind the operator token, which buys a session cookie
 * (HttpOnly, SameSite=Strict); every change is a form POST that must carry the session's
 * anti-forgery token and come from this origin. In development the token may also come in the
 * address (the link printed at start-up); in production only the sign-in form takes it, so that
 * it never stands in an address bar, a history or a proxy's log.
 */

import { isIP } from "node:net";
import cookie from "@fastify/cookie";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isOrderStatus } from "../../shared/orderStatuses";
import { TRIP_HEARTBEAT_MS } from "../../shared/trip";
import type { ServiceContext } from "../context";
import type { OperatorSession } from "../db/sessions";
import { badRequest, HttpError } from "../http/errors";
import { assertSameOrigin, formField } from "../http/forms";
import { sendPage } from "../http/html";
import { readQuery } from "../http/params";
import { sameSecret } from "../security";
import type { TripHub } from "../trips/tripHub";
import { HEARTBEAT, RETRY } from "../trips/tripStreams";
import { readArrivalMinutes, readCarForm } from "./carForm";
import { OPERATOR_EVENT, OPERATOR_EVENTS_PATH, operatorLiveScript } from "./operatorLive";
import { signInChecker } from "./operatorSignIn";
import {
  dashboardBody,
  loginBody,
  OPERATOR_STYLE,
  orderSection,
  type SignInRefusal,
  sourceBody,
} from "./operatorView";

const COOKIE = "ridora_operator";
const SESSION_LIFETIME_MS = 12 * 3_600_000;
const LISTED_ORDERS = 200;
const LISTED_CALLBACKS = 100;
const LISTED_SOURCES = 10;
const BUSIEST_WINDOW_MS = 3_600_000;

/** A fare as the operator types it: whole roubles or with kopecks, "," taken for ".". */
const FARE_PATTERN = /^\d{1,9}([.,]\d{1,2})?$/;
/** A fare as it is recorded, the way `readFare` writes it. */
const RECORDED_FARE_PATTERN = /^\d{1,9}(\.\d{1,2})?$/;
const ORDER_ID_PATTERN = /^\d{1,12}$/;
/** A client address as the orders keep it: IPv4, or IPv6 (by its /64); checked as an address too. */
const SOURCE_PATTERN = /^[0-9A-Fa-f:.]{2,45}$/;

const malformedSource = () => badRequest("malformed client address", "Неверный адрес клиента.");

function readSource(text: string): string {
  if (!SOURCE_PATTERN.test(text) || isIP(text) === 0) throw malformedSource();
  return text;
}

/**
 * The fare paid, as decimal text; empty unless the order is being set DONE, where it is required
 * (0 for a ride that was not paid) and at most the highest price an order may carry.
 */
function readFare(typed: string, done: boolean, max: number): string {
  if (!done) return "";
  const fare = typed.trim().replace(",", ".");
  if (!FARE_PATTERN.test(fare))
    throw badRequest(
      "the fare paid must be a number of roubles, e.g. 1500",
      "Оплата должна быть числом рублей, например 1500.",
    );
  if (Number(fare) > max)
    throw badRequest(`the fare paid may be at most ${max} roubles`, `Оплата может быть не больше ${max} р.`);
  return String(Number(fare));
}

/**
 * The operator's routes in a scope of their own, the only one that reads cookies: parsing them
 * on every script request of the passengers' apps would cost time for nothing.
 */
export function registerOperator(app: FastifyInstance, context: ServiceContext, hub: TripHub): void {
  app.register(async (scope) => {
    await scope.register(cookie);
    registerOperatorRoutes(scope, context, hub);
  });
}

const readOrderId = (request: FastifyRequest): number => {
  const { id } = request.params as { id: string };
  if (!ORDER_ID_PATTERN.test(id)) throw badRequest("malformed order number", "Неверный номер заказа.");
  return Number(id);
};

const noSuchOrder = () => new HttpError(404, "Not found: no such order", "Такого заказа нет.");

function registerOperatorRoutes(
  app: FastifyInstance,
  { config, storage, codes, operatorToken }: ServiceContext,
  hub: TripHub,
): void {
  const sessionOf = async (request: FastifyRequest): Promise<OperatorSession | undefined> => {
    const id = request.cookies[COOKIE];
    return id === undefined ? undefined : storage.findSession(id);
  };

  const checkSignIn = signInChecker(storage, operatorToken, config.limits.operatorSignIns);

  const showLogin = (reply: FastifyReply, refusal?: SignInRefusal) =>
    sendPage(
      reply,
      { lang: "ru", title: "Ridora operator", body: loginBody(refusal), style: OPERATOR_STYLE },
      refusal === undefined ? 200 : refusal.kind === "locked" ? 429 : 403,
    );

  const logIn = async (request: FastifyRequest, reply: FastifyReply, token: string) => {
    const signIn = await checkSignIn(request, token);
    if (!signIn.ok) {
      if (signIn.retryAfterMs === undefined) return showLogin(reply, { kind: "wrong" });
      const minutes = Math.max(1, Math.ceil(signIn.retryAfterMs / 60_000));
      reply.header("Retry-After", String(Math.max(1, Math.ceil(signIn.retryAfterMs / 1000))));
      return showLogin(reply, { kind: "locked", minutes });
    }
    const { id } = await storage.openSession(SESSION_LIFETIME_MS);
    return reply
      .setCookie(COOKIE, id, {
        path: "/operator",
        httpOnly: true,
        sameSite: "strict",
        maxAge: SESSION_LIFETIME_MS / 1000,
        secure: config.production,
      })
      .header("Cache-Control", "no-store")
      .redirect("/operator", 303);
  };

  /** A change: a live session, its anti-forgery token, and a request from this very origin. */
  const authorise = async (request: FastifyRequest): Promise<OperatorSession> => {
    assertSameOrigin(request);
    const session = await sessionOf(request);
    if (session === undefined || !sameSecret(formField(request.body, "csrf", 64), session.csrf)) {
      throw new HttpError(
        403,
        "Forbidden: log in to the operator page again",
        "Доступ запрещён: войдите на страницу оператора снова.",
      );
    }
    return session;
  };

  app.get("/operator", async (request, reply) => {
    const { token, kept, typed, source, cancelled } = readQuery(request.query, {
      token: { pattern: /^[A-Za-z0-9._~-]{1,200}$/ },
      kept: { pattern: ORDER_ID_PATTERN },
      typed: { pattern: RECORDED_FARE_PATTERN },
      source: { pattern: SOURCE_PATTERN },
      cancelled: { pattern: ORDER_ID_PATTERN },
    });
    if (token !== undefined && !config.production) return logIn(request, reply, token);
    const session = await sessionOf(request);
    if (session === undefined) return showLogin(reply);
    if (source !== undefined) {
      const body = sourceBody({
        source: readSource(source),
        orders: await storage.ordersFrom(source, LISTED_ORDERS),
        ...(cancelled === undefined ? {} : { cancelled: Number(cancelled) }),
        csrf: session.csrf,
        maxFare: config.maxOrderPrice,
      });
      return sendPage(reply, { lang: "ru", title: "Ridora operator", body, style: OPERATOR_STYLE });
    }
    const orders = await storage.listOrders(LISTED_ORDERS);
    const keptOrder = kept === undefined ? undefined : orders.find((order) => order.id === Number(kept));
    const body = dashboardBody({
      orders,
      busiest: await storage.busiestSources(Date.now() - BUSIEST_WINDOW_MS, LISTED_SOURCES),
      ...(keptOrder && typed !== undefined ? { fareKept: { order: keptOrder, typed } } : {}),
      callbacks: await storage.listCallbacks(LISTED_CALLBACKS),
      codes,
      production: config.production,
      csrf: session.csrf,
      maxFare: config.maxOrderPrice,
      carrier: config.carrierName,
    });
    return sendPage(reply, {
      lang: "ru",
      title: "Ridora operator",
      body,
      style: OPERATOR_STYLE,
      script: operatorLiveScript(),
    });
  });

  /** The session of a page's own request (a stream, a section): a read, so no anti-forgery token. */
  const readerSession = async (request: FastifyRequest): Promise<OperatorSession> => {
    const session = await sessionOf(request);
    if (session === undefined)
      throw new HttpError(
        403,
        "Forbidden: log in to the operator page again",
        "Доступ запрещён: войдите на страницу оператора снова.",
      );
    return session;
  };

  // Which orders changed, as they change, in whichever process: the page asks for each one's section.
  app.get(OPERATOR_EVENTS_PATH, async (request, reply) => {
    await readerSession(request);
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Accel-Buffering": "no",
    });
    response.write(RETRY);
    // Each change is told once, with its event's number: this process's own news of a change and
    // the database's may both come, and a change whose news came already is not told again.
    const told = new Map<number, number>();
    const tell = async (id: number) => {
      const event = await storage.currentTripEvent(id).catch(() => undefined);
      if (event === undefined || (told.get(id) ?? 0) >= event.seq) return;
      told.set(id, event.seq);
      response.write(
        `event: ${OPERATOR_EVENT}\ndata: ${JSON.stringify({ id, seq: event.seq, status: event.state.status })}\n\n`,
      );
    };
    const stop = hub.watchAll((id) => void tell(id));
    const heartbeat = setInterval(() => response.write(HEARTBEAT), TRIP_HEARTBEAT_MS);
    heartbeat.unref();
    response.on("close", () => {
      stop();
      clearInterval(heartbeat);
    });
  });

  app.get("/operator/orders/:id/section", async (request, reply) => {
    const session = await readerSession(request);
    const order = await storage.findOrder(readOrderId(request));
    if (order === undefined) throw noSuchOrder();
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", "default-src 'none'; form-action 'self'; frame-ancestors 'none'")
      .send(orderSection(order, session.csrf, config.maxOrderPrice, config.carrierName));
  });

  const tripRefusal = (reason: "unknown" | "ended" | "noCar") =>
    reason === "unknown"
      ? noSuchOrder()
      : reason === "ended"
        ? new HttpError(409, "Conflict: the ride is over", "Поездка уже закончилась.")
        : new HttpError(409, "Conflict: assign a car first", "Сначала назначьте машину.");

  app.post("/operator/orders/:id/car", async (request, reply) => {
    await authorise(request);
    const id = readOrderId(request);
    const car = readCarForm(request.body, Date.now());
    const moved = await storage.assignCar(id, car);
    if (!moved.ok) throw tripRefusal(moved.reason);
    request.log.info({ order: id }, "car assigned by the operator");
    return reply.redirect(`/operator#order-${id}`, 303);
  });

  app.post("/operator/orders/:id/arrival", async (request, reply) => {
    await authorise(request);
    const id = readOrderId(request);
    const minutes = readArrivalMinutes(request.body);
    const moved = await storage.moveArrival(id, Date.now() + minutes * 60_000);
    if (!moved.ok) throw tripRefusal(moved.reason);
    request.log.info({ order: id, minutes }, "arrival moved by the operator");
    return reply.redirect(`/operator#order-${id}`, 303);
  });

  app.post("/operator/login", (request, reply) => {
    assertSameOrigin(request);
    return logIn(request, reply, formField(request.body, "token", 200));
  });

  app.post("/operator/logout", async (request, reply) => {
    const session = await authorise(request);
    await storage.closeSession(session.id);
    return reply
      .header("Set-Cookie", `${COOKIE}=; Path=/operator; HttpOnly; SameSite=Strict; Max-Age=0`)
      .redirect("/operator", 303);
  });

  // Junk from one sender, cancelled in one go: the orders of the address that the page listed.
  app.post("/operator/sources/cancel", async (request, reply) => {
    await authorise(request);
    const source = readSource(formField(request.body, "source", 45));
    const upTo = formField(request.body, "upTo", 12);
    if (!ORDER_ID_PATTERN.test(upTo)) throw badRequest("malformed order number", "Неверный номер заказа.");
    const cancelled = await storage.cancelOrdersFrom(source, Number(upTo));
    request.log.info(
      { source, orders: cancelled.length },
      "orders of a client address cancelled by the operator",
    );
    const query = new URLSearchParams({ source, cancelled: String(cancelled.length) });
    return reply.redirect(`/operator?${query}`, 303);
  });

  app.post("/operator/orders/:id", async (request, reply) => {
    await authorise(request);
    const { id } = request.params as { id: string };
    if (!ORDER_ID_PATTERN.test(id)) throw badRequest("malformed order number", "Неверный номер заказа.");
    const status = formField(request.body, "status", 20);
    if (!isOrderStatus(status)) throw badRequest("unknown status", "Неизвестный статус.");
    const car = formField(request.body, "car", 100).trim();
    const fare = readFare(formField(request.body, "fare", 20), status === "DONE", config.maxOrderPrice);
    const updated = await storage.updateOrder(Number(id), { status, car, fare });
    if (updated === undefined) throw new HttpError(404, "Not found: no such order", "Такого заказа нет.");
    request.log.info({ order: Number(id), status }, "order updated by the operator");
    // A fare is recorded once, at the first DONE: the page says so when another one was typed.
    const kept = status === "DONE" && updated.fare !== fare;
    const notice = kept ? `?${new URLSearchParams({ kept: id, typed: fare })}` : "";
    return reply.redirect(`/operator${notice}#order-${id}`, 303);
  });
}
