/**
 * The app's own origin: the built app as static files (index.html at "/"), and
 * "/app/date.time", answered with a Date header for the app's server-time request. The app's
 * content security policy is written into index.html by the build, so that any static host
 * serves it; only what a page cannot say for itself is sent here as a header: no other page may
 * frame the app.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { badRequest, HttpError } from "../http/errors";
import { readQuery } from "../http/params";
import { createServer } from "../http/server";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** The file a request path names inside `root`, or undefined when it would leave the folder. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const relative = decoded === "/" || decoded === "" ? "index.html" : decoded.replace(/^\/+/, "");
  const base = resolve(root);
  const file = resolve(base, relative);
  return file.startsWith(base + sep) ? file : undefined;
}

export async function createAppOrigin(context: ServiceContext): Promise<FastifyInstance> {
  const app = await createServer(context.config, "app");
  const root = resolve(context.config.distDir);

  app.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", "frame-ancestors 'none'");
  });

  app.get("/app/date.time", (request, reply) => {
    readQuery(request.query, {});
    return reply
      .header("Date", new Date().toUTCString())
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("");
  });

  app.get("/*", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    const file = resolveInside(root, path);
    if (file === undefined) throw badRequest("malformed path");
    const info = await stat(file).catch(() => undefined);
    if (info === undefined || !info.isFile()) {
      const built = await stat(resolve(root, "index.html")).catch(() => undefined);
      if (built === undefined) throw new HttpError(503, "The app is not built yet: run npm run build");
      throw new HttpError(404, "Not found");
    }
    const hashed = path.startsWith("/assets/");
    return reply
      .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream")
      .header("Content-Length", info.size)
      .header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache")
      .send(createReadStream(file));
  });
  return app;
}
