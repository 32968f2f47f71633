/** The dispatch gateway: script requests, server time, the order page, the operator page and the maps stand-in. */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { createServer } from "../http/server";
import { registerMapsStandIn } from "../maps/index";
import { registerOperator } from "./operator";
import { registerOrderIntake } from "./orderIntake";
import { registerOrderPage } from "./orderPage";
import { registerScriptService } from "./scriptService";
import { registerServerTime } from "./serverTime";

export async function createGateway(context: ServiceContext): Promise<FastifyInstance> {
  const app = await createServer(context.config, "gateway");
  registerServerTime(app, context);
  registerScriptService(app, context);
  registerOrderPage(app, context);
  registerOrderIntake(app, context);
  registerOperator(app, context);
  registerMapsStandIn(app);
  return app;
}
