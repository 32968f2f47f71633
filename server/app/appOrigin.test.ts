// @vitest-environment node
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scriptOf, startPageOf, writeTestBuild } from "../testing/builds";
import { startTestServices, TEST_ENGINES, type TestServices } from "../testing/harness";
import { publishBuild } from "./builds";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A request as sent, byte for byte: the address is not resolved first (as `fetch` would resolve
 * dot segments) and the body is not decompressed.
 */
function send(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((settle, fail) => {
    const asked = request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        settle({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on("error", fail);
    });
    asked.on("error", fail);
    asked.end();
  });
}

const SCRIPT = "console.log('the main script');".repeat(20);
const PAGE = "<!doctype html><title>Ridora</title>";

const SCRIPT_BR = brotliCompressSync(SCRIPT);
const SCRIPT_GZ = gzipSync(SCRIPT);

describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
    const dist = services.config.distDir;
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), PAGE);
    writeFileSync(join(dist, "index.html.br"), brotliCompressSync(PAGE));
    writeFileSync(join(dist, "index.html.gz"), gzipSync(PAGE));
    writeFileSync(join(dist, "assets", "main-1a2b.js"), SCRIPT);
    writeFileSync(join(dist, "assets", "main-1a2b.js.br"), SCRIPT_BR);
    writeFileSync(join(dist, "assets", "main-1a2b.js.gz"), SCRIPT_GZ);
    writeFileSync(join(dist, "assets", "plain-3c4d.js"), "console.log(2);");
    writeFileSync(join(dist, "sw.js"), "// the worker");
    writeFileSync(join(dist, "manifest.webmanifest"), "{}");
    writeFileSync(join(dist, "assets-5e6f.js"), "console.log(3);");
    mkdirSync(join(dist, "app", "assets"), { recursive: true });
    writeFileSync(join(dist, "app", "assets", "marker.svg"), "<svg></svg>");
    writeFileSync(join(services.dir, "secret.txt"), "not for the web");
  });
  afterAll(() => services.close());

  const get = (path: string, init?: RequestInit) => fetch(`${services.appUrl}${path}`, init);
  const raw = (path: string, headers?: Record<string, string>) => send(services.appUrl, path, headers);

  describe("the app origin", () => {
    it("serves index.html at /", async () => {
      const response = await get("/?lang=en");
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await response.text()).toContain("<title>Ridora</title>");
    });

    it.each(["/", "/assets/main-1a2b.js", "/nothing.js", "/app/date.time", "/%", "/%E0%A4%A", "/..%5cx"])(
      "lets no page frame %s, and says its types are meant",
      async (path) => {
        const answer = await raw(path);
        expect(answer.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
        expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      },
    );

    it.each([
      ["hashed files for good", "/assets/main-1a2b.js", "public, max-age=31536000, immutable"],
      [
        "hashed files without copies for good",
        "/assets/plain-3c4d.js",
        "public, max-age=31536000, immutable",
      ],
      [
        "hashed files asked for with a query for good",
        "/assets/main-1a2b.js?v=1",
        "public, max-age=31536000, immutable",
      ],
      ["the start page only after asking", "/", "no-cache"],
      ["the start page by its name only after asking", "/index.html", "no-cache"],
      ["the start page with a query naming the folder only after asking", "/?/assets/", "no-cache"],
      ["the worker only after asking", "/sw.js", "no-cache"],
      ["the manifest only after asking", "/manifest.webmanifest", "no-cache"],
      ["a file whose name begins like the folder only after asking", "/assets-5e6f.js", "no-cache"],
      ["a folder of that name elsewhere only after asking", "/app/assets/marker.svg", "no-cache"],
      ["no refusal of a path out of the folder", "/assets/../sw.js", "no-store"],
      ["no refusal of an encoded path out of the folder", "/assets/%2e%2e/index.html", "no-store"],
      ["no refusal of a path with an encoded slash", "/assets/..%2fsw.js", "no-store"],
      ["no answer for a missing hashed file", "/assets/gone-7a8b.js", "no-store"],
    ])("lets browsers keep %s", async (_case, path, rule) => {
      for (const encoding of ["br", "gzip", "identity"]) {
        const answer = await raw(path, { "Accept-Encoding": encoding });
        expect(answer.headers["cache-control"], encoding).toBe(rule);
      }
    });

    it("serves scripts as JavaScript", async () => {
      for (const encoding of ["br", "identity"]) {
        const answer = await raw("/assets/main-1a2b.js", { "Accept-Encoding": encoding });
        expect(answer.headers["content-type"], encoding).toBe("text/javascript; charset=utf-8");
      }
    });

    it.each(["HEAD", "GET"])("answers %s of /app/date.time with a Date header", async (method) => {
      const response = await get(`/app/date.time?_=${Date.now()}`, { method });
      expect(response.status).toBe(200);
      expect(Math.abs(Date.parse(response.headers.get("date") ?? "") - Date.now())).toBeLessThan(60_000);
      expect(response.headers.get("cache-control")).toBe("no-store");
    });
  });

  describe("compressed delivery", () => {
    it.each<[string, string | undefined, Buffer | string, string | undefined]>([
      ["brotli", "br", SCRIPT_BR, "br"],
      ["brotli when both are asked for", "gzip, deflate, br", SCRIPT_BR, "br"],
      ["gzip", "gzip", SCRIPT_GZ, "gzip"],
      ["gzip when it is preferred", "br;q=0.5, gzip", SCRIPT_GZ, "gzip"],
      ["gzip for a deflate-first request", "deflate, gzip;q=0.8", SCRIPT_GZ, "gzip"],
      ["the file itself for no Accept-Encoding", undefined, SCRIPT, undefined],
      ["the file itself for identity only", "identity", SCRIPT, undefined],
      ["the file itself when compression is refused", "br;q=0, gzip;q=0", SCRIPT, undefined],
    ])("answers %s", async (_case, accepted, body, encoding) => {
      const answer = await raw(
        "/assets/main-1a2b.js",
        accepted === undefined ? {} : { "Accept-Encoding": accepted },
      );
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body.equals(Buffer.from(body))).toBe(true);
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    });

    it("serves the start page compressed at /", async () => {
      const answer = await raw("/?lang=en", { "Accept-Encoding": "br" });
      expect(answer.headers["content-encoding"]).toBe("br");
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    });

    it("serves a file without copies as it is, to any request", async () => {
      const answer = await raw("/assets/plain-3c4d.js", { "Accept-Encoding": "br, gzip" });
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.body.toString()).toBe("console.log(2);");
    });

    it("gives each form a validator of its own", async () => {
      const tags = await Promise.all(
        ["br", "gzip", "identity"].map(async (encoding) => {
          const answer = await raw("/assets/main-1a2b.js", { "Accept-Encoding": encoding });
          return answer.headers.etag;
        }),
      );
      expect(tags.every((tag) => typeof tag === "string")).toBe(true);
      expect(new Set(tags).size).toBe(3);
    });

    it.each([
      ["brotli", "/assets/main-1a2b.js", "br"],
      ["gzip", "/assets/main-1a2b.js", "gzip"],
      ["plain", "/assets/main-1a2b.js", "identity"],
      ["the start page", "/", "br"],
    ])("answers a repeated %s request of %s with 304", async (_case, path, encoding) => {
      const first = await raw(path, { "Accept-Encoding": encoding });
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers["last-modified"]);
      const validators: Record<string, string>[] = [
        { "If-None-Match": etag },
        { "If-Modified-Since": lastModified },
      ];
      for (const validator of validators) {
        const again = await raw(path, { "Accept-Encoding": encoding, ...validator });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
      }
    });

    it("answers a request whose validator is of another form in full", async () => {
      const brotli = await raw("/assets/main-1a2b.js", { "Accept-Encoding": "br" });
      const plain = await raw("/assets/main-1a2b.js", { "If-None-Match": String(brotli.headers.etag) });
      expect(plain.status).toBe(200);
      expect(plain.body.toString()).toBe(SCRIPT);
    });
  });

  describe("paths that would leave the folder", () => {
    it.each([
      ["dot segments", "/../secret.txt", 403],
      ["encoded dot segments", "/%2e%2e/secret.txt", 403],
      ["dot segments below a folder", "/assets/../../secret.txt", 403],
      ["dot segments that stay inside", "/assets/../index.html", 403],
      ["an encoded slash", "/..%2fsecret.txt", 404],
      ["a backslash", "/..%5csecret.txt", 403],
      ["a doubled slash", "//secret.txt", 403],
      ["a zero byte", "/index.html%00.js", 400],
      ["a malformed escape", "/%E0%A4%A", 400],
    ])("refuses %s", async (_case, path, status) => {
      for (const encoding of ["br", "identity"]) {
        const answer = await raw(path, { "Accept-Encoding": encoding });
        expect(answer.status, encoding).toBe(status);
        expect(answer.body.toString(), encoding).not.toContain("not for the web");
      }
    });

    it("answers a missing file with 404", async () => {
      const answer = await raw("/nothing.js", { "Accept-Encoding": "br" });
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe("Not found");
    });

    it("keeps the strict policy of the page it writes for a navigation to no file", async () => {
      const answer = await raw("/nothing", { "Sec-Fetch-Dest": "document" });
      expect(answer.status).toBe(404);
      expect(answer.headers["content-security-policy"]).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
    });
  });

  describe("before the app is built", () => {
    it.each<[string, (dist: string) => void]>([
      ["no folder", () => undefined],
      ["an empty folder", (dist) => mkdirSync(dist, { recursive: true })],
      [
        "a link to a build that is gone",
        (dist) => {
          mkdirSync(dist, { recursive: true });
          symlinkSync(join("builds", "gone"), join(dist, "current"));
        },
      ],
    ])("says so with %s, at any path, and lets no one keep the answer", async (_case, prepare) => {
      const unbuilt = await startTestServices({}, engine);
      try {
        prepare(unbuilt.config.distDir);
        for (const path of ["/", "/index.html", "/assets/main-1a2b.js"]) {
          const response = await fetch(`${unbuilt.appUrl}${path}`);
          expect(response.status, path).toBe(503);
          expect(response.headers.get("cache-control"), path).toBe("no-store");
          expect(await response.text(), path).toBe("The app is not built yet: run npm run build");
        }
      } finally {
        await unbuilt.close();
      }
    });
  });

  describe("across a deploy", () => {
    let deployed: TestServices;
    let dist: string;
    const ask = (path: string, headers?: Record<string, string>) => send(deployed.appUrl, path, headers);
    const deploy = (id: string) => {
      writeTestBuild(join(dist, "builds", id), `main-${id}`);
      publishBuild(dist, id);
    };

    beforeAll(async () => {
      deployed = await startTestServices({}, engine);
      dist = deployed.config.distDir;
      deploy("a1");
    });
    afterAll(() => deployed.close());

    it("serves the build published, and nothing of one still being written", async () => {
      expect((await ask("/")).body.toString()).toBe(startPageOf("main-a1"));
      writeTestBuild(join(dist, "builds", "b2"), "main-b2");
      expect((await ask("/")).body.toString()).toBe(startPageOf("main-a1"));
      expect((await ask("/sw.js")).body.toString()).toBe("// the worker of main-a1");
      expect((await ask("/assets/main-b2.js")).status).toBe(404);

      publishBuild(dist, "b2");
      expect((await ask("/")).body.toString()).toBe(startPageOf("main-b2"));
      expect((await ask("/sw.js")).body.toString()).toBe("// the worker of main-b2");
    });

    it("still serves the hashed files of the builds before, compressed, kept for good and unchanged", async () => {
      const before = await ask("/assets/main-a1.js", { "Accept-Encoding": "br" });
      deploy("c3");
      for (const id of ["a1", "b2", "c3"]) {
        const answer = await ask(`/assets/main-${id}.js`, { "Accept-Encoding": "br" });
        expect(answer.status, id).toBe(200);
        expect(answer.headers["content-encoding"], id).toBe("br");
        expect(answer.headers["cache-control"], id).toBe("public, max-age=31536000, immutable");
        expect(brotliDecompressSync(answer.body).toString(), id).toBe(scriptOf(`main-${id}`));
      }
      // A browser that held the file before the deploy keeps it.
      const again = await ask("/assets/main-a1.js", {
        "Accept-Encoding": "br",
        "If-None-Match": String(before.headers.etag),
      });
      expect(again.status).toBe(304);
    });

    it("tells a missing file from an app not built", async () => {
      const answer = await ask("/assets/never-9c0d.js");
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe("Not found");
    });
  });
});
