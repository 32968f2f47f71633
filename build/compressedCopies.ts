/**
 * Compressed copies of the build: beside every text file a brotli copy (".br") and a gzip copy
 * (".gz"), each at its format's highest level, so that a host sends whichever a browser accepts
 * without compressing anything per request (the gateway keeps its own browser scripts the same way,
 * server/http/precompressed.ts). Files are compressed once, after every other plugin
 * has written its own (the service worker is written last): build/publishedBuild.ts does it just
 * before the build is switched to.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { compress } from "../server/http/precompressed.ts";

/** What a host serves as text: pages, scripts, styles, data, drawings and source maps. */
const TEXT_FILE = /\.(?:html|m?js|css|json|map|webmanifest|svg|txt|xml)$/;

export function isTextFile(name: string): boolean {
  return TEXT_FILE.test(name);
}

/** Every file under `dir`, with its path. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the copies of every text file under `dir`; returns the files compressed. */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const texts = filesUnder(dir).filter(isTextFile);
  await Promise.all(
    texts.map(async (file) => {
      const { br, gz } = await compress(readFileSync(file));
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
  return texts;
}
