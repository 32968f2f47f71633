// @vitest-environment node
/**
 * The built server, run by Node alone: it imports nothing but Node's own modules and the runtime
 * dependencies, starts its SQLite writer thread (and the writer its checkpoints' thread) from
 * beside itself, and serves the maps
 * stand-in and the order page's program built into it.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { builtinModules } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPageOf, writeTestBuild } from "../server/testing/builds";
import { type ChildServices, REPO_ROOT, spawnServices } from "../server/testing/child";
import { childServicesEnv, orderMessage, postOrder, sampleOrder } from "../server/testing/harness";
import { buildServer, type ServerBuild } from "./server";

/** Inside node_modules, so that the built files find the packages as they would in dist-server/. */
const OUT_DIR = `node_modules/.cache/ridora-server-build-${process.pid}`;

/**
 * Only `dependencies` is read, so a package listed among the development ones counts as foreign
 * below, as it would be absent after an install without them.
 */
const packageJson = JSON.parse(readFileSync(resolve(REPO_ROOT, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};

/** The package an import names: "@fastify/cookie" of "@fastify/cookie/plugin", "pino" of "pino". */
const packageOf = (path: string) =>
  path
    .split("/")
    .slice(0, path.startsWith("@") ? 2 : 1)
    .join("/");

// The tests share one build, one data folder and one running set of services, started once because
// building and starting are slow.
describe("the built server", () => {
  let built: ServerBuild;
  let dataDir: string;
  let services: ChildServices;

  // The build comes first, since the services are started from its `start.mjs`. Bundling the
  // server and both browser programs takes time, hence the longer limit.
  beforeAll(async () => {
    built = await buildServer(OUT_DIR);
    dataDir = mkdtempSync(join(tmpdir(), "ridora-built-"));
    services = await spawnServices(childServicesEnv(dataDir), [join(built.dir, "start.mjs")]);
  }, 60_000);

  // The processes must have ended before their data folder is removed, as they may still write to
  // it. The optional calls cover a `beforeAll` that failed before the services started.
  afterAll(async () => {
    services?.child.kill("SIGTERM");
    await services?.exited;
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(resolve(REPO_ROOT, OUT_DIR), { recursive: true, force: true });
  });

  it("writes beside the services each thread they start from beside themselves", () => {
    // The services and the writer look for these files by exactly these names, which come from the
    // keys of `ENTRIES`.
    for (const file of ["writerThread.mjs", "checkpointThread.mjs"]) {
      expect(existsSync(join(built.dir, file)), file).toBe(true);
    }
  });

  it("imports only Node's own modules and the runtime dependencies", () => {
    // Node's modules may be imported with or without the `node:` prefix, so both forms are let
    // through. `Object.hasOwn` keeps a name such as `constructor` from passing as a dependency
    // through the object's prototype.
    const foreign = built.imports.filter(
      (path) =>
        !path.startsWith("node:") &&
        !builtinModules.includes(path) &&
        !Object.hasOwn(packageJson.dependencies, packageOf(path)),
    );
    // An empty import list would satisfy the next check; a package known to be used shows that the
    // list was really gathered.
    expect(built.imports).toContain("fastify");
    expect(foreign).toEqual([]);
  });

  it("stores a booking through its writer thread", async () => {
    const response = await postOrder(services.gatewayUrl, orderMessage(sampleOrder()));
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ result: "ok", trip: { token: expect.any(String) } });
  });

  // The build is placed at `dist/builds/b2`, the layout `publishedBuildPlugin` writes too. The
  // deploy is a process of its own, given the same data folder as the running services, which are
  // not restarted: the next request alone has to show the new page.
  it("switches the app origin to a build copied in, from its next request on", async () => {
    const dist = join(dataDir, "dist");
    writeTestBuild(join(dist, "builds", "b2"), "main-b2");
    const deploy = spawnSync(process.execPath, [join(built.dir, "deploy.mjs"), "b2"], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...childServicesEnv(dataDir) },
      encoding: "utf8",
    });
    // Compared before the status, so that a failed deploy shows its error text and not just an
    // exit code.
    expect(deploy.stderr).toBe("");
    expect(deploy.status).toBe(0);
    const response = await fetch(`${services.appUrl}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(startPageOf("main-b2"));
  });

  // `fetch` decodes the body but keeps the `content-encoding` header, so the test can check the
  // form sent and still read the script as plain text.
  it.each(["br", "gzip"])("serves the maps stand-in it was built with, in its %s form", async (encoding) => {
    const response = await fetch(`${services.gatewayUrl}/maps/api/js?callback=initMap`, {
      headers: { "Accept-Encoding": encoding },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(encoding);
    const script = await response.text();
    expect(script).toContain("ridoraMapsStandIn.startFromLoader(document.currentScript)");
  });

  it("serves the order page with the program it was built with", async () => {
    const response = await fetch(`${services.gatewayUrl}/xd-order/createOrder.html?ready=1`);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain('ridoraOrderPage.startOrderPage({"appOrigins":');
    // The program's address is taken from the page itself, as a browser would do, and resolved
    // against the gateway, so it may be relative. Without a match it is empty and resolves to the
    // gateway's own address, leaving the checks below to judge that answer.
    const src = /<script nonce="[^"]+" src="([^"]+)">/.exec(page)?.[1] ?? "";
    const program = await fetch(new URL(src, services.gatewayUrl), { headers: { "Accept-Encoding": "br" } });
    expect(program.headers.get("content-encoding")).toBe("br");
    expect(await program.text()).toContain('addEventListener("message"');
  });
});
