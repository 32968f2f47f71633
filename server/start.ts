/**
 * `npm start` runs this after building the app: starts the three services and prints where they
 * are. With RIDORA_READY_JSON=1 it also prints one JSON line with the addresses, for programs
 * that start it with port 0.
 */
import { printableDatabaseUrl } from "./config";
import { startServices } from "./services";

try {
  const services = await startServices();
  const { databaseUrl, dbPath } = services.config;
  const database = databaseUrl === undefined ? dbPath : printableDatabaseUrl(databaseUrl);
  const lines = [
    `Ridora app:        ${services.appUrl}`,
    `Dispatch gateway:  ${services.gatewayUrl}`,
    `Account back end:  ${services.backendUrl}`,
    `Operator page:     ${services.operatorUrl}`,
    `Database:          ${database}${services.config.production ? "" : " (development mode)"}`,
  ];
  process.stdout.write(`${lines.join("\n")}\n`);
  if (process.env.RIDORA_READY_JSON === "1") {
    const { appUrl, gatewayUrl, backendUrl } = services;
    process.stdout.write(`${JSON.stringify({ ready: true, appUrl, gatewayUrl, backendUrl })}\n`);
  }
  const stop = () => {
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  process.stderr.write(`Ridora could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
