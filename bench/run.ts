/**
 * Runs every benchmark once and prints what each measured, beside the budgets; it judges
 * nothing. The browser benchmarks share one build of the app, made for services started here on
 * free loopback ports, and one Chromium; the trip's status benchmark builds the app for services
 * of its own and shares the Chromium.
 */
import { cpus } from "node:os";
import { startBenchApp } from "./appBuild";
import { launchChromium } from "./browser";
import * as bundle from "./bundle.bench";
import * as engines from "./engines.bench";
import * as heap from "./heap.bench";
import * as interaction from "./interaction.bench";
import * as layoutShift from "./layoutShift.bench";
import * as price from "./price.bench";
import * as server from "./server.bench";
import * as startup from "./startup.bench";
import * as tripPaint from "./tripPaint.bench";
import * as tripStreamBookings from "./tripStreamBookings.bench";
import * as tripStreams from "./tripStreams.bench";

const processors = cpus();
console.log(
  `machine: ${processors.length} × ${processors[0]?.model.trim() ?? "unknown CPU"}, Node ${process.version}\n`,
);

const app = await startBenchApp();
try {
  bundle.run(app);
  console.log();
  const browser = await launchChromium();
  try {
    const target = { browser, app };
    console.log(`browser: Chromium ${browser.version()}`);
    await startup.run(target);
    await interaction.run(target);
    await heap.run(target);
    await layoutShift.run(target);
    console.log();
    await tripPaint.run({ browser });
  } finally {
    await browser.close();
  }
} finally {
  await app.close();
}
console.log();
await price.run();
console.log();
await server.run();
console.log();
await engines.run();
console.log();
await tripStreams.run();
console.log();
await tripStreamBookings.run();
