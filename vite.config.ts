import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./build/contentSecurityPolicy.ts";
import { inlinePicturesPlugin } from "./build/inlinePictures.ts";
import { installableAppPlugin } from "./build/installableApp.ts";
import { plainDynamicImportsPlugin } from "./build/plainDynamicImports.ts";
import { preconnectPlugin } from "./build/preconnect.ts";
import { publishedBuildPlugin } from "./build/publishedBuild.ts";
import { SEAMS } from "./build/seams.ts";
import { serverTimeFirstPlugin } from "./build/serverTimeFirst.ts";
import { startScreenPlugin } from "./build/startScreen.ts";

/** Vite's mode of the phone shell's build (`npm run build:shell`, settings in .env.shell). */
const SHELL_MODE = "shell";

export default defineConfig(({ mode }) => {
  const serverTimeFirst = serverTimeFirstPlugin();
  return {
    resolve: {
      alias: [
        ...Object.entries(SEAMS).map(([name, file]) => ({
          find: new RegExp(`^${name}$`),
          replacement: fileURLToPath(new URL(`./${file}`, import.meta.url)),
        })),
        { find: "app", replacement: fileURLToPath(new URL("./app", import.meta.url)) },
        { find: "shared", replacement: fileURLToPath(new URL("./shared", import.meta.url)) },
      ],
    },
    // The shell ships its files inside the app package: it has no use for a manifest, a worker,
    // compressed copies or builds kept side by side.
    plugins: [
      plainDynamicImportsPlugin(),
      inlinePicturesPlugin(),
      contentSecurityPolicyPlugin(() => serverTimeFirst.api?.scriptSources() ?? []),
      preconnectPlugin(),
      serverTimeFirst,
      startScreenPlugin(),
      mode === SHELL_MODE ? [] : [installableAppPlugin(), publishedBuildPlugin()],
    ],
    build: {
      // A build is written into builds/<id>/ under it and then switched to (build/publishedBuild.ts).
      outDir: mode === SHELL_MODE ? "dist-shell" : "dist",
      emptyOutDir: true,
      sourcemap: true,
      // No preloading: the chunks loaded later (the English texts, the screens built on first
      // show) each ask for what they import when they arrive, and the start carries no code that
      // only they need (the preload helper is taken out by plainDynamicImportsPlugin).
      modulePreload: false,
      // One style sheet for every screen, loaded with the page: a screen built on first show finds
      // its styles there, and its chunk needs no loader for style sheets of its own.
      cssCodeSplit: false,
      rolldownOptions: {
        // Start-up calls nearly every function of the app: the hint has Chromium compile them all
        // while the file streams in, off the main thread, rather than one by one on first call.
        output: { postBanner: "//# allFunctionsCalledOnLoad" },
      },
    },
    test: {
      environment: "happy-dom",
      include: ["app/**/*.test.ts", "shared/**/*.test.ts", "server/**/*.test.ts", "build/**/*.test.ts"],
      restoreMocks: true,
      // Tests switch the locale freely, so the English texts are always there.
      setupFiles: ["app/testing/quietFrames.ts", "app/nls/english.ts"],
    },
  };
});
