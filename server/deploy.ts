/**
 * `npm run deploy:built -- <id>` (`node dist-server/deploy.mjs <id>`): makes the build copied
 * into `<RIDORA_DIST>/builds/<id>/` the one served, with the hashed files of the builds served
 * before it, on the machine where the services run. A running origin serves it from its next
 * request on; nothing needs restarting.
 */
import { publishBuild } from "./app/builds";
import { loadConfig } from "./config";

try {
  const id = process.argv[2];
  if (id === undefined) throw new Error("name the build: the folder's name under builds/");
  const { distDir } = loadConfig();
  const record = publishBuild(distDir, id);
  const kept = record.generations.slice(1).flat().length;
  process.stdout.write(`${distDir}/current is build ${id}, with ${kept} files of the builds before it\n`);
} catch (error) {
  process.stderr.write(`No deploy: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
