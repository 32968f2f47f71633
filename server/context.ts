/** What every service of this process shares: settings, the storage and the code delivery. */
import type { CodeSender } from "./codeDelivery";
import type { Config } from "./config";
import type { RequestCounters } from "./db/rateLimits";
import type { Storage } from "./db/storage";

export interface ServiceContext {
  config: Config;
  storage: Storage;
  codes: CodeSender;
  operatorToken: string;
  /** Key of the login-code hashes, kept in the database. */
  codeSecret: string;
  /** Where the rate limits count requests: a table of the same database. */
  counters: RequestCounters;
}
