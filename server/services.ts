/**
 * Starts the local services of one process: the app origin, the dispatch gateway and the
 * account back end, each a Fastify instance on its own port, over one storage (the SQLite file,
 * or PostgreSQL, which several such processes may share).
 */
import type { FastifyInstance } from "fastify";
import { createAppOrigin } from "./app/index";
import { createBackend } from "./backend/index";
import { developmentSender, webhookSender } from "./codeDelivery";
import { assertDeployable, type Config, loadConfig, OPERATOR_TOKEN_PATTERN } from "./config";
import type { ServiceContext } from "./context";
import { Storage } from "./db/storage";
import { createGateway } from "./gateway/index";

export interface Services {
  appUrl: string;
  gatewayUrl: string;
  backendUrl: string;
  /** The operator page; in development the address carries the token and logs the operator in. */
  operatorUrl: string;
  config: Config;
  storage: Storage;
  /** The gateway's and the back end's servers, for requests made in-process (`inject`). */
  gateway: FastifyInstance;
  backend: FastifyInstance;
  close(): Promise<void>;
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
  const storage = await Storage.open({
    dbPath: base.dbPath,
    databaseUrl: base.databaseUrl,
    poolSize: base.databasePoolSize,
  });
  const started: FastifyInstance[] = [];
  try {
    const operatorToken = base.operatorToken ?? (await storage.storedSecret("operator_token", 24));
    const codeSecret = await storage.storedSecret("code_secret", 32);
    const codes =
      base.production && base.smsWebhookUrl !== undefined
        ? webhookSender(base.smsWebhookUrl)
        : developmentSender();

    const appContext: ServiceContext = {
      config: base,
      storage,
      codes,
      operatorToken,
      codeSecret,
      counters: storage.counters,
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
      storage,
      gateway,
      backend,
      async close() {
        await Promise.all(started.map((app) => app.close()));
        await storage.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(started.map((app) => app.close()));
    await storage.close();
    throw error;
  }
}
