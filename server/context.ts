/** What every service of this process shares: settings, the database and the code delivery. */
import type { FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { CodeSender } from "./codeDelivery";
import type { Config } from "./config";
import type { BookingWriter } from "./db/bookingWriter";
import type { Db } from "./db/database";

export interface ServiceContext {
  config: Config;
  db: Db;
  codes: CodeSender;
  operatorToken: string;
  /** Key of the login-code hashes, kept in the database. */
  codeSecret: string;
  /** Where the rate limits count requests: a table of the same database. */
  counters: FastifyRateLimitStoreCtor;
  /** Where bookings are stored: those that arrive together are committed together. */
  bookings: BookingWriter;
}
