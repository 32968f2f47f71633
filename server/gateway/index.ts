/** The dispatch gateway: script requests, server time, the order page, the operator page and the maps stand-in. */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { createServer } from "../http/server";
import { registerMapsStandIn } from "../maps/index";
import { TripHub } from "../trips/tripHub";
import { TripStreams } from "../trips/tripStreams";
import { registerOperator } from "./operator";
import { registerOrderIntake } from "./orderIntake";
import { registerOrderPage } from "./orderPage";
import { registerScriptService } from "./scriptService";
import { registerServerTime } from "./serverTime";
import { registerTrip } from "./trip";
import { registerTripShare } from "./tripShare";

export async function createGateway(context: ServiceContext): Promise<FastifyInstance> {
  const app = await createServer(context.config, "gateway");
  registerServerTime(app, context);
  registerScriptService(app, context);
  registerOrderPage(app, context);
  registerOrderIntake(app, context);
  // One hub and one set of streams per gateway: the trips' routes and the operator's live page share them.
  const hub = new TripHub(context.storage);
  const streams = new TripStreams(hub, context.storage);
  app.addHook("onClose", async () => {
    streams.close();
    hub.close();
  });
  registerTrip(app, context, streams);
  registerTripShare(app, context);
  registerOperator(app, context, hub);
  registerMapsStandIn(app);
  return app;
}
