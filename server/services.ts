/**
 * Starts the local services of one machine: the app origin, the dispatch gateway and the
 * account back end, each a Fastify instance on its own port, over one SQLite database.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { createAppOrigin } from "./app/index";
import { createBackend } from "./backend/index";
import { developmentSender, webhookSender } from "./codeDelivery";
import { assertDeployable, type Config, loadConfig, OPERATOR_TOKEN_PATTERN } from "./config";
import type { ServiceContext } from "./context";
import { openBookingWriter } from "./db/bookingWriter";
import { type Db, openDatabase, readMeta, writeMeta } from "./db/database";
import { counterStore, openCounterConnection } from "./db/rateLimits";
import { createGateway } from "./gateway/index";

export interface Services {
  appUrl: string;
  gatewayUrl: string;
  backendUrl: string;
  /** The operator page; in development the address carries the token and logs the operator in. */
  operatorUrl: string;
  config: Config;
  db: Db;
  close(): Promise<void>;
}

/** A stored secret, made on first use: the development operator token, the code-hash key. */
function storedSecret(db: Db, key: string, bytes: number): string {
  const known = readMeta(db, key);
  if (known !== undefined) return known;
  const secret = randomBytes(bytes).toString("hex");
  writeMeta(db, key, secret);
  return secret;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address();
  const actual = typeof address === "object" && address !== null ? address.port : port;
  return `http://${host.includes(":") ? `[${host}]` : host}:${actual}`;
}

/** The configured app origins, plus the app origin actually started (its port may have been 0). */
function withStartedApp(origins: readonly string[], appUrl: string): string[] {
  const started = [appUrl];
  if (appUrl.startsWith("http://127.0.0.1:")) started.push(appUrl.replace("127.0.0.1", "localhost"));
  return [...new Set([...origins, ...started])];
}

export async function startServices(options: Partial<Config> = {}): Promise<Services> {
  const base: Config = { ...loadConfig(), ...options };
  assertDeployable(base);
  if (base.operatorToken !== undefined && !OPERATOR_TOKEN_PATTERN.test(base.operatorToken)) {
    throw new Error("the operator token must be 24 to 200 letters, digits or . _ ~ -");
  }
  const db = openDatabase(base.dbPath);
  const countersDb = openCounterConnection(db);
  const bookings = openBookingWriter(db);
  const closeDatabases = async () => {
    await bookings.close();
    if (countersDb !== db) countersDb.close();
    db.close();
  };
  const started: FastifyInstance[] = [];
  try {
    const operatorToken = base.operatorToken ?? storedSecret(db, "operator_token", 24);
    const codeSecret = storedSecret(db, "code_secret", 32);
    const codes =
      base.production && base.smsWebhookUrl !== undefined
        ? webhookSender(base.smsWebhookUrl)
        : developmentSender();

    const counters = counterStore(countersDb);
    const appContext: ServiceContext = {
      config: base,
      db,
      codes,
      operatorToken,
      codeSecret,
      counters,
      bookings,
    };
    const appOrigin = await createAppOrigin(appContext);
    started.push(appOrigin);
    const appUrl = await listen(appOrigin, base.host, base.appPort);

    const config: Config = { ...base, appOrigins: withStartedApp(base.appOrigins, appUrl) };
    const context: ServiceContext = { ...appContext, config };
    const gateway = await createGateway(context);
    started.push(gateway);
    const gatewayUrl = await listen(gateway, config.host, config.gatewayPort);
    const backend = await createBackend(context);
    started.push(backend);
    const backendUrl = await listen(backend, config.host, config.backendPort);

    const operatorUrl = config.production
      ? `${gatewayUrl}/operator`
      : `${gatewayUrl}/operator?token=${encodeURIComponent(operatorToken)}`;
    return {
      appUrl,
      gatewayUrl,
      backendUrl,
      operatorUrl,
      config,
      db,
      async close() {
        await Promise.all(started.map((app) => app.close()));
        await closeDatabases();
      },
    };
  } catch (error) {
    await Promise.allSettled(started.map((app) => app.close()));
    await closeDatabases();
    throw error;
  }
}
