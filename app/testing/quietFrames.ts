/**
 * Test set-up: happy-dom loads no frames and reports each one it skips on the process's own
 * console, past Vitest's capture. The cart builds its order-page frame in every controller test,
 * so that report is dropped; every other message goes through.
 */
import nodeConsole from "node:console";

const report = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  if (args.some((arg) => String(arg).includes("Iframe page loading is disabled"))) return;
  report(...args);
};
