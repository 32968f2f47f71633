/**
 * The app's own origin: the built app as static files (index.html at "/"), and
 * "/app/date.time", answered with a Date header for the app's server-time request. The app's
 * content security policy is written into index.html by the build, so that any static host
 * serves it; only what a page cannot say for itself is sent here as a header: no other page may
 * frame the app.
 *
 * The files come from the build `current` points to (./builds.ts), looked up anew for every
 * request, so that a deploy switches every request after it at once and none in between.
 *
 * The build writes a brotli and a gzip copy beside every text file; each request gets the copy
 * its Accept-Encoding asks for (the file itself when it asks for neither), with a validator, so
 * that a file the browser already holds costs a 304.
 */
import { stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { HttpError } from "../http/errors";
import { readQuery } from "../http/params";
import { createServer } from "../http/server";
import { isHashedFile, servedFolder } from "./builds";

/** Scripts by the name of their type today; the file server still uses the older one. */
const OLDER_SCRIPT_TYPE = "application/javascript; charset=utf-8";
const SCRIPT_TYPE = "text/javascript; charset=utf-8";

/** The folder each request is served from, for the headers of the file it is given. */
const servedFrom = new WeakMap<FastifyRequest, string>();

/**
 * Hashed files are kept for good; every other one is checked with its validator before use. It
 * is the file served that decides, not the address asked for.
 */
function setCacheRule(reply: FastifyReply, file: string): void {
  const folder = servedFrom.get(reply.request);
  const hashed = folder !== undefined && isHashedFile(folder, file);
  reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
}

/**
 * The path of `url` as the file server takes it: without the query, decoded except for the
 * characters that separate its parts ("%2F" stays as it is). Undefined for a malformed escape.
 */
function requestedPath(url: string): string | undefined {
  const end = url.indexOf("?");
  const path = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURI(path.startsWith("/") ? path : `/${path}`);
  } catch {
    return undefined;
  }
}

export async function createAppOrigin(context: ServiceContext): Promise<FastifyInstance> {
  const root = resolve(context.config.distDir);
  const app = await createServer(context.config, "app", {
    // A page the services write themselves (a refusal page) brings a stricter policy of its own.
    headers: { "Content-Security-Policy": "frame-ancestors 'none'" },
    // Only a missing file is asked about the build, so a served file costs no look-up.
    notFound: async () =>
      (await stat(join(servedFolder(root), "index.html")).catch(() => undefined))
        ? new HttpError(404, "Not found")
        : new HttpError(503, "The app is not built yet: run npm run build"),
  });

  app.addHook("onSend", async (_request, reply) => {
    if (reply.getHeader("Content-Type") === OLDER_SCRIPT_TYPE) reply.type(SCRIPT_TYPE);
  });

  app.get("/app/date.time", (request, reply) => {
    readQuery(request.query, {});
    return reply
      .header("Date", new Date().toUTCString())
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("");
  });

  // The plugin keeps every answer inside the folder given and refuses paths that are not in
  // their plain form ("/a/./b", "//b", "/a/../b") before any file is looked at.
  await app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheRule,
    etag: true,
    lastModified: true,
  });
  app.get("/*", (request, reply) => {
    const path = requestedPath(request.raw.url ?? "/");
    if (path === undefined) return reply.callNotFound();
    const folder = servedFolder(root);
    servedFrom.set(request, folder);
    return reply.sendFile(path, folder);
  });
  return app;
}
