/**
 * The installable app: its web app manifest and a service worker that keeps the app's own built
 * files, so that a second start without a network still opens the app (which then says which
 * service it could not reach). The worker precaches exactly the files of this build and answers
 * navigations with the cached start page; it has no runtime caching at all, so a service's reply —
 * the gateway's and the back end's script requests, the map loader, the server time of
 * "/app/date.time" — always goes to the network and is never kept.
 */
import { readFileSync } from "node:fs";
import type { PluginOption } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";

/** Served by the app's host for the server-time request; it must never come from a cache. */
export const SERVER_TIME_PATH = /^\/app\/date\.time(?:[?#]|$)/;

/** The colour of the start page's `theme-color`, which the manifest repeats. */
export function themeColor(html: string): string {
  const meta = /<meta\s+name="theme-color"\s+content="(#[0-9a-fA-F]{3,8})"\s*\/?>/.exec(html);
  if (meta?.[1] === undefined) throw new Error('index.html has no <meta name="theme-color" content="#...">');
  return meta[1];
}

export function webAppManifest(color: string): Partial<ManifestOptions> {
  return {
    id: "/",
    name: "Ridora",
    short_name: "Ridora",
    description: "Taxi in Moscow and the Moscow region",
    lang: "ru",
    start_url: "/",
    scope: "/",
    display: "standalone",
    theme_color: color,
    background_color: color,
    icons: [
      { src: "/app/resources/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/app/resources/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      {
        src: "/app/resources/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  };
}

export function installableAppPlugin(indexHtml = new URL("../index.html", import.meta.url)): PluginOption {
  return VitePWA({
    // The app registers the worker itself (app/serviceWorker.ts), where it can tell a browser
    // from the phone shell, which ships its files and needs no cache of them.
    injectRegister: false,
    manifest: webAppManifest(themeColor(readFileSync(indexHtml, "utf8"))),
    // The icons are among the files below already.
    includeManifestIcons: false,
    workbox: {
      // Source maps stay out: nobody offline reads them, and they are most of the build's bytes.
      globPatterns: ["**/*.{html,js,css,svg,png,webmanifest}"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: [SERVER_TIME_PATH],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // One file: the policy and a static host then have nothing else to allow or serve.
      inlineWorkboxRuntime: true,
      disableDevLogs: true,
    },
  });
}
