import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium";
import { E2E_APP_URL, E2E_DB_PATH, E2E_OPERATOR_TOKEN } from "./e2e/ports";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: E2E_APP_URL,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: "npx tsx e2e/serve.ts",
    url: `${E2E_APP_URL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "pipe",
    // One services instance for the whole run; the tests read its database and sign in to its
    // operator page with these.
    // Every test books from 127.0.0.1: the whole run is one address, which the default hourly
    // limit of orders per address would stop part way.
    env: {
      RIDORA_DB: E2E_DB_PATH,
      RIDORA_OPERATOR_TOKEN: E2E_OPERATOR_TOKEN,
      RIDORA_LIMIT_ORDERS: "1000,10000,100000",
    },
  },
});
