/**
 * The services' storage: every operation the route handlers use, the same on SQLite and on
 * PostgreSQL, each asynchronous. `RIDORA_DATABASE_URL` with a `postgres://` address picks
 * PostgreSQL; otherwise the SQLite file. Opening it applies the migrations the database lacks.
 * Bookings go through a group commit: those that arrive together share one transaction.
 */

import type { OrderInfo } from "../../shared/orderFields";
import type { TripCar } from "../../shared/trip";
import { RATE_LIMIT_WINDOW_MS } from "../config";
import { type BatchWriter, type BookingOutcome, type BookingRequest, inlineWriter } from "./batchWriter";
import { addCallback, listCallbacks } from "./callbacks";
import { findClient, loginClient } from "./clients";
import { KeptValue } from "./keptValue";
import { checkLogin, startLogin } from "./logins";
import { storedSecret } from "./meta";
import { migrate } from "./migrations";
import {
  busiestSources,
  cancelOrdersFrom,
  findOrder,
  listOrders,
  type OrderChange,
  ordersFrom,
  ordersOfClient,
  type StoreResult,
  updateOrder,
} from "./orders";
import { PostgresEngine } from "./postgres";
import { countRequest, RequestCounters } from "./rateLimits";
import { closeSession, findSession, openSession } from "./sessions";
import type { Engine } from "./sql";
import { SqliteEngine } from "./sqlite";
import { findStreets } from "./streets";
import { readAirportTariffs, readFareSettings, readTransferTariffs } from "./tariffs";
import { readTariffVersion } from "./tariffVersion";
import { type TokenLookup, tripOfShare, tripOfToken } from "./tripLookups";
import { assignCar, cancelByPassenger, moveArrival } from "./tripMoves";
import { currentTripEvent, newestTripEventId, tripEventsAfter, tripEventsSince } from "./trips";
import { WorkerWriter } from "./workerWriter";

export interface StorageOptions {
  /** The SQLite file, used when there is no database address. */
  dbPath: string;
  /** A `postgres://` address: the services keep everything in that database. */
  databaseUrl: string | undefined;
  /** Connections of the PostgreSQL pool. */
  poolSize: number;
}

export class Storage {
  /** The engine itself, for tests and tools that read the database with SQL. */
  readonly engine: Engine;
  /** Where the rate limits count: a table of this database. */
  readonly counters: RequestCounters;
  private readonly _writer: BatchWriter;
  private _closed: Promise<void> | undefined;
  private readonly _tripListeners = new Set<(orderId: number) => void>();

  private constructor(engine: Engine, writer: BatchWriter) {
    this.engine = engine;
    this._writer = writer;
    this.counters = new RequestCounters(
      engine,
      (requests, windowMs, now) => writer.countRequests(requests, windowMs, now),
      RATE_LIMIT_WINDOW_MS,
    );
  }

  static async open(options: StorageOptions): Promise<Storage> {
    const engine: Engine =
      options.databaseUrl === undefined
        ? new SqliteEngine(options.dbPath)
        : new PostgresEngine({ url: options.databaseUrl, poolSize: options.poolSize });
    let writer: BatchWriter | undefined;
    try {
      await migrate(engine);
      // A file's bookings and counts are written by a worker thread, beside the event loop; a
      // database in memory has no other connection to give it, and PostgreSQL writes on its server.
      writer =
        engine.kind === "sqlite" && options.dbPath !== ":memory:"
          ? await WorkerWriter.open(options.dbPath, RATE_LIMIT_WINDOW_MS)
          : inlineWriter(engine, RATE_LIMIT_WINDOW_MS);
    } catch (error) {
      await engine.close();
      throw error;
    }
    return new Storage(engine, writer);
  }

  /**
   * Counts a booking under its limits, checks its message and stores it, with the others that
   * arrive with it; settles once it is on disk.
   */
  async book(request: BookingRequest): Promise<BookingOutcome> {
    const outcome = await this._writer.book(request);
    if (outcome.stored?.ok) this._tripChanged(outcome.stored.id);
    return outcome;
  }

  /**
   * Hears of each trip event this process made, once it is committed: the streams of this
   * process need not wait for the news from the database. Gives the way to stop.
   */
  onTripChange(listener: (orderId: number) => void): () => void {
    this._tripListeners.add(listener);
    return () => this._tripListeners.delete(listener);
  }

  private _tripChanged(orderId: number): void {
    for (const listener of this._tripListeners) listener(orderId);
  }

  /** Runs a change of one order's trip, then tells of it. */
  private async _changing<T>(orderId: number, change: Promise<T>): Promise<T> {
    const result = await change;
    this._tripChanged(orderId);
    return result;
  }

  /** Stores a booking, uncounted, with the others that arrive with it; settles once it is on disk. */
  async storeOrder(order: OrderInfo, now = Date.now()): Promise<StoreResult> {
    const { stored } = await this.book({ booking: { order, now } });
    if (stored === undefined) throw new Error("the booking was not stored");
    return stored;
  }

  listOrders = (limit: number) => listOrders(this.engine, limit);
  findOrder = (id: number) => findOrder(this.engine, id);
  ordersOfClient = (clientId: string, limit: number) => ordersOfClient(this.engine, clientId, limit);
  updateOrder = (id: number, change: OrderChange, now?: number) =>
    this._changing(id, updateOrder(this.engine, id, change, now));
  ordersFrom = (source: string, limit: number) => ordersFrom(this.engine, source, limit);
  busiestSources = (since: number, limit: number) => busiestSources(this.engine, since, limit);
  cancelOrdersFrom = async (source: string, upTo: number, now?: number) => {
    const ids = await cancelOrdersFrom(this.engine, source, upTo, now);
    for (const id of ids) this._tripChanged(id);
    return ids;
  };

  tripOfToken = (keys: TokenLookup) => tripOfToken(this.engine, keys);
  tripOfShare = (keys: TokenLookup) => tripOfShare(this.engine, keys);
  tripEventsAfter = (orderId: number, seq: number) => tripEventsAfter(this.engine, orderId, seq);
  currentTripEvent = (orderId: number) => currentTripEvent(this.engine, orderId);
  newestTripEventId = () => newestTripEventId(this.engine);
  tripEventsSince = (id: number) => tripEventsSince(this.engine, id);
  cancelByPassenger = (orderId: number, now?: number) =>
    this._changing(orderId, cancelByPassenger(this.engine, orderId, now));
  assignCar = (orderId: number, car: TripCar, now?: number) =>
    this._changing(orderId, assignCar(this.engine, orderId, car, now));
  moveArrival = (orderId: number, arrivalAt: number, now?: number) =>
    this._changing(orderId, moveArrival(this.engine, orderId, arrivalAt, now));

  findClient = (id: string) => findClient(this.engine, id);
  loginClient = (provider: string, phone: string, name: string, now?: number) =>
    loginClient(this.engine, provider, phone, name, now);

  addCallback = (number: string, now?: number) => addCallback(this.engine, number, now);
  listCallbacks = (limit: number) => listCallbacks(this.engine, limit);

  startLogin = (secret: string, phone: string, name: string, now?: number) =>
    startLogin(this.engine, secret, phone, name, now);
  checkLogin = (secret: string, attemptId: string, code: string, now?: number) =>
    checkLogin(this.engine, secret, attemptId, code, now);

  fareSettings = () => readFareSettings(this.engine);
  airportTariffs = () => readAirportTariffs(this.engine);
  transferTariffs = () => readTransferTariffs(this.engine);
  findStreets = (town: string, prefix: string) => findStreets(this.engine, town, prefix);

  /**
   * A value made from the fare settings and tariffs by `make`, kept until they change, in this
   * process or another (an operator changing fares in the database): the gateway's replies.
   */
  keptTariffs<T>(make: () => Promise<T>): KeptValue<T> {
    const engine = this.engine;
    return new KeptValue(
      {
        notices: () => engine.tariffNotices(),
        version: () => readTariffVersion(engine),
        session: () => engine.tariffSession(),
      },
      make,
    );
  }

  /** Counts an attempt under `key` on its own (rare ones, such as sign-ins); see `countRequest`. */
  countAttempt = (key: string, windowMs: number, now?: number) =>
    countRequest(this.engine, key, windowMs, now);

  openSession = (lifetimeMs: number, now?: number) => openSession(this.engine, lifetimeMs, now);
  findSession = (id: string, now?: number) => findSession(this.engine, id, now);
  closeSession = (id: string) => closeSession(this.engine, id);

  /** A secret made on the first start of the first process, the same for all that follow. */
  storedSecret = (key: string, bytes: number) => storedSecret(this.engine, key, bytes);

  /** Waits for the bookings and counts under way, then closes the database; once, however often asked. */
  close(): Promise<void> {
    this._closed ??= this.counters
      .settled()
      .then(() => this._writer.close())
      .then(() => this.engine.close());
    return this._closed;
  }
}
