import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium";
import { E2E_APP_URL, E2E_DB_PATH } from "./e2e/ports";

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
    env: { RIDORA_E2E_DB_PATH: E2E_DB_PATH },
  },
});
