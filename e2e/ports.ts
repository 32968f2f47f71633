/**
 * Where the browser tests' services live: loopback ports apart from those `npm start` uses, the
 * database file and the operator token. `RIDORA_E2E_PORT_BASE` moves the ports (and with them
 * the database folder), so that two checkouts can run their browser tests at once.
 * `playwright.config.ts` hands the file and the token to `e2e/serve.ts`; the tests read the same
 * values here.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";

const base = Number(process.env.RIDORA_E2E_PORT_BASE ?? 18080);

export const E2E_PORTS = { app: base, gateway: base + 1, backend: base + 2 } as const;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_PORTS.app}`;
export const E2E_GATEWAY_URL = `http://127.0.0.1:${E2E_PORTS.gateway}`;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_PORTS.backend}`;
/** An allowed gateway origin where nothing listens: the app's view of a stopped gateway. */
export const E2E_DEAD_GATEWAY_URL = `http://127.0.0.1:${base + 19}`;

/** The folder of the services' database; made afresh for every run. */
export const E2E_DATA_DIR = join(tmpdir(), `ridora-e2e-${base}`);
export const E2E_DB_PATH = join(E2E_DATA_DIR, "ridora.sqlite");
export const E2E_OPERATOR_TOKEN = "e2e-operator-token-0123456789abcdef";
/** The folder the tests' app is built into and served from (cwd is the repository). */
export const E2E_DIST_DIR = "dist-e2e";
