/** The account back end: login profile pages, order statuses, address book, street suggestions. */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { createServer } from "../http/server";
import { registerAccountService } from "./accountService";
import { registerProfile } from "./profile";

export async function createBackend(context: ServiceContext): Promise<FastifyInstance> {
  const app = await createServer(context.config, "backend");
  registerAccountService(app, context);
  registerProfile(app, context);
  return app;
}
