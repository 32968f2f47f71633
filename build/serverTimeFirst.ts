/**
 * The start page's head script that starts the server-time request (app/services/serverTimeFirst.ts),
 * compiled apart from the app with the build's settings into a small file of its own, named after
 * its digest, and loaded `async` from the page's head: a separate file, since the content
 * security policy allows no inline script, and a classic script, since module scripts wait for
 * the whole page. Not in the development server, where the app sends the request itself.
 */
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Plugin } from "vite";
import { readAppOrigins } from "./appOrigins.ts";

const ENTRY = fileURLToPath(new URL("../app/services/serverTimeFirst.ts", import.meta.url));
const TSCONFIG = fileURLToPath(new URL("../tsconfig.json", import.meta.url));

export interface ServerTimeSettings {
  inAppWebView: boolean;
  gatewayOrigin: string;
}

/** The head script's code for these settings. */
export async function serverTimeScript(settings: ServerTimeSettings): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    tsconfig: TSCONFIG,
    bundle: true,
    format: "iife",
    target: "es2020",
    minify: true,
    legalComments: "none",
    write: false,
    define: { SERVER_TIME_SETTINGS: JSON.stringify(settings) },
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error(`esbuild wrote nothing for ${ENTRY}`);
  return output.text;
}

/** The file's name in the build's folder of hashed files. */
export function serverTimeFileName(assetsDir: string, code: string): string {
  const digest = createHash("sha256").update(code).digest("base64url").slice(0, 8);
  return `${assetsDir}/serverTime-${digest}.js`;
}

const POLICY_OR_CHARSET =
  /<meta\s+(?:http-equiv="Content-Security-Policy"\s+content="[^"]*"|charset="[^"]*")\s*\/?>/gi;

/** The page with an `async` script element for `src` after its policy (or its charset). */
export function withHeadScript(html: string, src: string): string {
  const tag = `<script async src="${src}"></script>`;
  const metas = [...html.matchAll(POLICY_OR_CHARSET)];
  const last = metas.at(-1);
  if (last === undefined) return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
  const end = last.index + last[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}

export function serverTimeFirstPlugin(): Plugin {
  let settings: ServerTimeSettings;
  let assetsDir = "assets";
  let base = "/";
  let fileName = "";
  return {
    name: "ridora-server-time-first",
    apply: "build",
    configResolved(config) {
      settings = {
        inAppWebView: config.env.VITE_IN_APP_WEB_VIEW === "1",
        gatewayOrigin: readAppOrigins(config.env).gateway,
      };
      assetsDir = config.build.assetsDir;
      base = config.base;
    },
    async buildStart() {
      const code = await serverTimeScript(settings);
      fileName = serverTimeFileName(assetsDir, code);
      this.emitFile({ type: "asset", fileName, source: code });
    },
    // After the content security policy, which governs only what follows it; before everything
    // else, so that the browser asks for it first.
    transformIndexHtml: {
      order: "post",
      handler(html) {
        return withHeadScript(html, `${base}${fileName}`);
      },
    },
  };
}
