/**
 * Where the browser tests' services keep their database, so that a test can read (never write)
 * what the services stored. The path follows the port base, so checkouts running at once keep
 * apart; `RIDORA_E2E_DB_PATH` names another.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { E2E_PORTS } from "./ports";

export const E2E_DB_PATH =
  process.env.RIDORA_E2E_DB_PATH || join(tmpdir(), `ridora-e2e-${E2E_PORTS.app}`, "ridora.sqlite");
