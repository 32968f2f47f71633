// @vitest-environment node
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { plainDynamicImportsPlugin, unwrapDynamicImports } from "./plainDynamicImports.ts";
import { scratchProject } from "./testing/scratchProject";

const MARK = "__VITE_PRELOAD__0e68b872e68019494d8cb9ca2c83057b";

describe("unwrapDynamicImports", () => {
  it.each([
    ["a bare import", `() => __vitePreload(() => import("./a.js"), ${MARK})`, `() => (import("./a.js"))`],
    [
      "an import with a handler",
      `x = __vitePreload(() => import("./en.js").then(() => void 0, () => { f(); }), ${MARK});`,
      `x = (import("./en.js").then(() => void 0, () => { f(); }));`,
    ],
    [
      "an import inside another's handler",
      `__vitePreload(() => import("./a.js").then(() => __vitePreload(() => import("./b.js"), ${MARK})), ${MARK})`,
      `(import("./a.js").then(() => (import("./b.js"))))`,
    ],
    [
      "a marker already filled in, with the importer's address",
      `__vitePreload(() => import("./a.js"),${MARK} , import.meta.url)`,
      `(import("./a.js"))`,
    ],
    [
      "a loader that takes the query of a fresh fetch",
      `late("a", (_chunkQuery) => __vitePreload(() => import("./a-x1.js"), ${MARK}), () => __vitePreload(() => import("./b.js"), ${MARK}))`,
      `late("a", (_chunkQuery = "") => import("./a-x1.js" + _chunkQuery), () => (import("./b.js")))`,
    ],
  ])("takes the wrapper off %s", (_case, code, expected) => {
    expect(unwrapDynamicImports(code)?.toString()).toBe(expected);
  });

  it("leaves code without a wrapped import alone", () => {
    expect(unwrapDynamicImports(`import("./a.js"); const text = "__vitePreload";`)).toBeUndefined();
  });

  it.each([
    ["a wrapper without its marker", `__vitePreload(() => import("./a.js"))`],
    ["a marker without its wrapper", `import("./a.js"), ${MARK})`],
    [
      "a loader that would drop its query",
      `(_chunkQuery) => __vitePreload(() => import("./a.js").then((a) => a), ${MARK})`,
    ],
  ])("stops the build at %s rather than leave half a call", (_case, code) => {
    expect(() => unwrapDynamicImports(code)).toThrow();
  });
});

describe("plainDynamicImportsPlugin in a build", () => {
  const project = scratchProject("ridora-dynamic-imports-");
  const { root } = project;
  afterAll(() => project.remove());

  it("leaves the browser's own import() and no preload helper in the output", async () => {
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><head><script type="module" src="/main.ts"></script></head><body></body></html>',
    );
    writeFileSync(
      join(root, "main.ts"),
      'import { shared } from "./shared.ts";\n' +
        "document.body.append(shared);\n" +
        'if (location.search) void import("./late.ts").then((late) => document.body.append(late.text));\n' +
        'document.body.onclick = () => import("./other.ts");\n' +
        'Object.assign(window, { loadScreen: (_chunkQuery: string) => import("./screen.ts") });\n',
    );
    writeFileSync(join(root, "screen.ts"), 'export const screen = "screen";\n');
    writeFileSync(join(root, "shared.ts"), 'export const shared = "shared";\n');
    writeFileSync(
      join(root, "late.ts"),
      'import { shared } from "./shared.ts";\nexport const text = shared + "!";\n',
    );
    writeFileSync(join(root, "other.ts"), 'import "./other.css";\nexport const other = 1;\n');
    writeFileSync(join(root, "other.css"), "body { color: #123; }\n");
    await project.build({
      plugins: [plainDynamicImportsPlugin()],
      build: { outDir: "dist", modulePreload: false, cssCodeSplit: false },
    });
    const assets = join(root, "dist", "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    const main = scripts.find((name) => name.startsWith("index-")) ?? "";
    const code = readFileSync(join(assets, main), "utf8");
    expect(code).not.toMatch(/modulepreload|__vitePreload|__VITE_PRELOAD__|relList/);
    expect(code).toMatch(/import\(`\.\/late-[\w-]+\.js`\)\.then\(/);
    expect(code).toMatch(/=>import\(`\.\/other-[\w-]+\.js`\)/);
    // The loader that takes a query adds it to its chunk's address, whatever the minifier names it.
    expect(code).toMatch(/\((\w+)=``\)=>import\(`\.\/screen-[\w-]+\.js`\+\1\)/);
  });
});
