/**
 * Links in the start page's head that have the browser open its connections to the gateway, the
 * back end and the map loader while the app's script is still coming, so that the first script
 * request to each does not wait for a connection of its own (on a phone link, a round trip or
 * two). The app's script requests and the loader are plain script elements, which use the
 * browser's credentialed connections: the links name no `crossorigin`. The phone shell's build
 * also reads the server time from the gateway with a CORS request, which goes over a connection
 * of the other kind, opened by a link with `crossorigin`.
 */
import type { HtmlTagDescriptor, Plugin } from "vite";
import { type AppOrigins, readAppOrigins } from "./appOrigins.ts";

export interface Preconnect {
  href: string;
  crossorigin: boolean;
}

/** The connections to open early, the gateway's first. */
export function preconnects(origins: AppOrigins, serverTimeFromGateway: boolean): Preconnect[] {
  const plain = [...new Set([origins.gateway, origins.backend, origins.mapsLoader])].map((href) => ({
    href,
    crossorigin: false,
  }));
  return serverTimeFromGateway ? [...plain, { href: origins.gateway, crossorigin: true }] : plain;
}

function linkTag({ href, crossorigin }: Preconnect): HtmlTagDescriptor {
  return {
    tag: "link",
    attrs: crossorigin ? { rel: "preconnect", href, crossorigin: "anonymous" } : { rel: "preconnect", href },
    injectTo: "head",
  };
}

export function preconnectPlugin(): Plugin {
  let tags: HtmlTagDescriptor[] = [];
  return {
    name: "ridora-preconnect",
    configResolved(config) {
      const fromGateway = config.env.VITE_IN_APP_WEB_VIEW === "1";
      tags = preconnects(readAppOrigins(config.env), fromGateway).map(linkTag);
    },
    transformIndexHtml() {
      return tags;
    },
  };
}
