/** Builds of the app as small as a test needs, laid out as the app's build leaves them. */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

/** The start page of the build `name`, which names its one hashed script. */
export const startPageOf = (name: string) => `<!doctype html><script src="/assets/${name}.js"></script>`;
/** The hashed script of the build `name`. */
export const scriptOf = (name: string) => `console.log("${name}");`;

/** Writes into `folder` a start page, a worker and one hashed script, each with its copies. */
export function writeTestBuild(folder: string, name: string): void {
  const files = {
    "index.html": startPageOf(name),
    "sw.js": `// the worker of ${name}`,
    [`assets/${name}.js`]: scriptOf(name),
  };
  for (const [path, text] of Object.entries(files)) {
    const file = join(folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
}
