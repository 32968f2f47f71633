/**
 * Writes the app's content security policy into index.html at build time, so that whatever
 * static host serves the app serves its policy too. It allows the app's own files, script
 * requests to the gateways and the back end, the gateways' order page as a frame, the map
 * loader, the app's own manifest and service worker, and nothing inline but the scripts it is
 * given by their digests (the start page's head script). What a policy in a page
 * cannot say (`frame-ancestors`) the host sends as a header. The plugin also refuses to build
 * with malformed origins.
 */
import type { Plugin } from "vite";
import { type AppOrigins, readAppOrigins } from "./appOrigins.ts";

/** The page the app keeps in its hidden frame; the policy allows no other page of the gateways. */
const ORDER_PAGE_PATH = "/xd-order/createOrder.html";

const unique = (sources: readonly string[]) => [...new Set(sources)];

export function contentSecurityPolicy(origins: AppOrigins, inlineScripts: readonly string[] = []): string {
  const directives: [string, readonly string[]][] = [
    ["default-src", ["'none'"]],
    [
      "script-src",
      unique(["'self'", ...inlineScripts, ...origins.gateways, origins.backend, origins.mapsLoader]),
    ],
    // The server-time request (HEAD) goes to the gateway, or to the app's own "app/date.time".
    ["connect-src", unique(["'self'", ...origins.gateways, origins.mapsLoader])],
    ["frame-src", origins.gateways.map((gateway) => `${gateway}${ORDER_PAGE_PATH}`)],
    // The build inlines small pictures of the style sheets as data: addresses.
    ["img-src", unique(["'self'", "data:", origins.mapsLoader])],
    ["style-src", ["'self'"]],
    ["font-src", ["'self'"]],
    // The installable app's manifest and its service worker, both the app's own files.
    ["manifest-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

const CHARSET = /<meta\s+charset="[^"]*"\s*\/?>/i;

/** The page with the policy's meta element right after its charset, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" />`;
  const charset = CHARSET.exec(html);
  if (charset === null) return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** `inlineScripts` gives, when the page is written, the sources (`'sha256-…'`) of its inline scripts. */
export function contentSecurityPolicyPlugin(inlineScripts: () => readonly string[] = () => []): Plugin {
  let origins: AppOrigins | undefined;
  let building = false;
  return {
    name: "ridora-content-security-policy",
    configResolved(config) {
      origins = readAppOrigins(config.env);
      building = config.command === "build";
    },
    transformIndexHtml(html) {
      // The development server injects its own client and styles, which a strict policy would stop.
      if (!building || !origins) return html;
      return withPolicy(html, contentSecurityPolicy(origins, inlineScripts()));
    },
  };
}
