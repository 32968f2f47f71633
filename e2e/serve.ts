/**
 * The browser tests' services: builds the app for the test ports into dist-e2e, then starts the
 * local services on loopback with a fresh database (at the path the tests know, when Playwright
 * hands it over). Run by Playwright before the tests.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build } from "vite";
import { startServices } from "../server/services";
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_DEAD_GATEWAY_URL, E2E_GATEWAY_URL, E2E_PORTS } from "./ports";

process.env.VITE_ORVEX_BASE_URL = E2E_GATEWAY_URL;
process.env.VITE_ALLOWED_GATEWAY_ORIGINS = `${E2E_GATEWAY_URL},${E2E_DEAD_GATEWAY_URL}`;
process.env.VITE_BACKEND_BASE_URL = E2E_BACKEND_URL;
process.env.VITE_MAPS_LOADER_URL = `${E2E_GATEWAY_URL}/maps/api/js`;

// Vite's build sets NODE_ENV to "production" for the whole process; the services run in development.
const nodeEnv = process.env.NODE_ENV;
await build({ mode: "e2e", logLevel: "warn", build: { outDir: "dist-e2e", emptyOutDir: true } });
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

/** The path the tests were told, emptied first so that every run starts with a fresh database. */
function freshDbPath(): string {
  const path = process.env.RIDORA_E2E_DB_PATH;
  if (!path) return join(mkdtempSync(join(tmpdir(), "ridora-e2e-")), "ridora.sqlite");
  // Only the database's own files go: the folder may hold anything else.
  for (const suffix of ["", "-wal", "-shm"]) rmSync(`${path}${suffix}`, { force: true });
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

const services = await startServices({
  appPort: E2E_PORTS.app,
  gatewayPort: E2E_PORTS.gateway,
  backendPort: E2E_PORTS.backend,
  dbPath: freshDbPath(),
  appOrigins: [E2E_APP_URL],
  distDir: "dist-e2e",
  logLevel: "warn",
});

console.log(`e2e services: ${services.appUrl} ${services.gatewayUrl} ${services.backendUrl}`);

const stop = async () => {
  await services.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
