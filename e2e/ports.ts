import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The loopback ports of the browser-test services, apart from those `npm start` uses.
 * `RIDORA_E2E_PORT_BASE` moves them all, so that two checkouts can run their browser tests at once.
 */
const base = Number(process.env.RIDORA_E2E_PORT_BASE ?? 18080);

export const E2E_PORTS = { app: base, gateway: base + 1, backend: base + 2 } as const;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_PORTS.app}`;
export const E2E_GATEWAY_URL = `http://127.0.0.1:${E2E_PORTS.gateway}`;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_PORTS.backend}`;
/** An allowed gateway origin where nothing listens: the app's view of a stopped gateway. */
export const E2E_DEAD_GATEWAY_URL = `http://127.0.0.1:${base + 19}`;
/**
 * The database of the browser-test services, known to the tests so that they can read what was
 * stored; one per port base, made afresh at each start of the services.
 */
export const E2E_DB_PATH = join(tmpdir(), `ridora-e2e-${base}`, "ridora.sqlite");
