/**
 * Loads the fare settings and both airport tariff lists once the interface is ready. The three
 * requests run at once; only when all three succeed is anything stored. The first failure tells
 * the passenger, and nothing is stored, not even what arrives later. From the first request until
 * the settings are stored or the first failure, they are announced as loading: a fare worked out
 * before then is not the order's fare.
 */
import { storeTariffs } from "app/config/consts";
import { bus } from "app/config/topics";
import { requestAirportTariffs, requestAirportTransferTariffs, requestSettings } from "app/services/gateway";

function requireList<T>(reply: T[]): T[] {
  if (!Array.isArray(reply)) throw new Error("The tariff reply is not a list");
  return reply;
}

export function loadFareSettings(): Promise<void> {
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    bus.publish("/app/settings/tariffs/loading", false);
    bus.publish("/app/errors/alert", "orvex.unavailable.tariffs");
  };
  bus.publish("/app/settings/tariffs/loading", true);
  const requests = [
    requestSettings().then((reply) => {
      if (typeof reply !== "object" || reply === null) throw new Error("The settings reply is not an object");
      return reply;
    }),
    requestAirportTariffs().then(requireList),
    requestAirportTransferTariffs().then(requireList),
  ] as const;
  for (const request of requests) request.catch(fail);
  return Promise.all(requests).then(
    ([settings, airportTariffs, transferTariffs]) => {
      if (failed) return;
      storeTariffs(settings, airportTariffs, transferTariffs);
      bus.publish("/app/settings/tariffs/loading", false);
    },
    () => undefined,
  );
}

bus.subscribe("/app/ui/ready", () => void loadFareSettings());
