/**
 * The browser tests' services: builds the app for the test ports into dist-e2e (a build of its
 * own under dist-e2e/builds/, switched to as every build is), then starts the
 * local services on loopback over a fresh database, one instance for every test of the run. The
 * database file and the operator token come from the environment (`playwright.config.ts` sets
 * them), so that the tests can read what was stored and sign in to the operator page.
 */
import { rmSync } from "node:fs";
import { build } from "vite";
import { startServices } from "../server/services";
import {
  E2E_APP_URL,
  E2E_BACKEND_URL,
  E2E_DATA_DIR,
  E2E_DB_PATH,
  E2E_DEAD_GATEWAY_URL,
  E2E_DIST_DIR,
  E2E_GATEWAY_URL,
  E2E_PORTS,
} from "./ports";

// The folder is emptied at start and at stop, so it must be the tests' own.
if (process.env.RIDORA_DB !== E2E_DB_PATH || process.env.RIDORA_OPERATOR_TOKEN === undefined) {
  throw new Error(
    `e2e/serve.ts needs RIDORA_DB=${E2E_DB_PATH} and RIDORA_OPERATOR_TOKEN; run it through Playwright`,
  );
}
rmSync(E2E_DATA_DIR, { recursive: true, force: true });

process.env.VITE_ORVEX_BASE_URL = E2E_GATEWAY_URL;
process.env.VITE_ALLOWED_GATEWAY_ORIGINS = `${E2E_GATEWAY_URL},${E2E_DEAD_GATEWAY_URL}`;
process.env.VITE_BACKEND_BASE_URL = E2E_BACKEND_URL;
process.env.VITE_MAPS_LOADER_URL = `${E2E_GATEWAY_URL}/maps/api/js`;

// Vite's build sets NODE_ENV to "production" for the whole process; the services run in development.
const nodeEnv = process.env.NODE_ENV;
await build({ mode: "e2e", logLevel: "warn", build: { outDir: E2E_DIST_DIR, emptyOutDir: true } });
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

const services = await startServices({
  appPort: E2E_PORTS.app,
  gatewayPort: E2E_PORTS.gateway,
  backendPort: E2E_PORTS.backend,
  appOrigins: [E2E_APP_URL],
  distDir: E2E_DIST_DIR,
  logLevel: "warn",
});

console.log(`e2e services: ${services.appUrl} ${services.gatewayUrl} ${services.backendUrl}`);

const stop = async () => {
  await services.close();
  rmSync(E2E_DATA_DIR, { recursive: true, force: true });
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
