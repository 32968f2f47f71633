/** Throw-away projects for the build plugins' tests: a folder of files and a real Vite build of it. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build, type InlineConfig } from "vite";

export interface ScratchProject {
  readonly root: string;
  /** Writes a file of the project, making its folders. */
  write(file: string, content: string): void;
  /** Builds the project with these settings and no configuration file of its own. */
  build(config: Omit<InlineConfig, "root" | "configFile">): Promise<void>;
  remove(): void;
}

export function scratchProject(prefix: string): ScratchProject {
  const root = mkdtempSync(join(tmpdir(), prefix));
  return {
    root,
    write(file, content) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), content);
    },
    async build(config) {
      const nodeEnv = process.env.NODE_ENV;
      try {
        await build({ logLevel: "silent", ...config, root, configFile: false });
      } finally {
        // Vite's build sets NODE_ENV to "production" for the whole process.
        if (nodeEnv === undefined) delete process.env.NODE_ENV;
        else process.env.NODE_ENV = nodeEnv;
      }
    },
    remove() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}
