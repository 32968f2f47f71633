/**
 * The start page's head script that starts the server-time request (app/services/serverTimeFirst.ts),
 * compiled apart from the app with the build's settings and written into the page's head, right
 * after the content security policy, whose `script-src` allows it by its digest
 * (build/contentSecurityPolicy.ts) and nothing else inline. Inline, it runs as the parser reaches
 * it: the request goes out one round trip before any file of the app could have come, and the
 * app's own script finds its answer already there. Not in the development server, where the app
 * sends the request itself.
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

/** The source a content security policy allows the script by: its SHA-256, as `'sha256-…'`. */
export function scriptSource(code: string): string {
  return `'sha256-${createHash("sha256").update(code).digest("base64")}'`;
}

const POLICY_OR_CHARSET =
  /<meta\s+(?:http-equiv="Content-Security-Policy"\s+content="[^"]*"|charset="[^"]*")\s*\/?>/gi;

/** The page with `code` as a script element after its policy (or its charset). */
export function withHeadScript(html: string, code: string): string {
  // The code is our own, minified; a "</script" in it would end the element early.
  if (/<\/script/i.test(code)) throw new Error("The head script holds a closing script tag");
  const tag = `<script>${code}</script>`;
  const metas = [...html.matchAll(POLICY_OR_CHARSET)];
  const last = metas.at(-1);
  if (last === undefined) return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
  const end = last.index + last[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}

/** What the plugin tells the policy: the script sources of the head script, once it is built. */
export interface ServerTimeFirstApi {
  scriptSources(): readonly string[];
}

export function serverTimeFirstPlugin(): Plugin<ServerTimeFirstApi> {
  let settings: ServerTimeSettings;
  let code = "";
  return {
    name: "ridora-server-time-first",
    apply: "build",
    api: { scriptSources: () => (code === "" ? [] : [scriptSource(code)]) },
    configResolved(config) {
      settings = {
        inAppWebView: config.env.VITE_IN_APP_WEB_VIEW === "1",
        gatewayOrigin: readAppOrigins(config.env).gateway,
      };
    },
    async buildStart() {
      code = (await serverTimeScript(settings)).trim();
    },
    // After the content security policy, which governs only what follows it; before everything
    // else, so that the request goes out first.
    transformIndexHtml: {
      order: "post",
      handler(html) {
        return withHeadScript(html, code);
      },
    },
  };
}
