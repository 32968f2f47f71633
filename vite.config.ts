import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./build/contentSecurityPolicy.ts";
import { installableAppPlugin } from "./build/installableApp.ts";

export default defineConfig({
  resolve: {
    alias: { app: fileURLToPath(new URL("./app", import.meta.url)) },
  },
  plugins: [contentSecurityPolicyPlugin(), installableAppPlugin()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
  },
  test: {
    environment: "happy-dom",
    include: ["app/**/*.test.ts", "server/**/*.test.ts", "build/**/*.test.ts"],
    restoreMocks: true,
  },
});
