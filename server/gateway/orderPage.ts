/**
 * The order page, kept by the app in a hidden frame: a blank page whose program
 * (./orderPageScript/main.ts, built for the browser by ./orderPageBundle) relays the app's order
 * messages to the gateway and posts the outcomes back. The page hands the program its settings:
 * the app origins it may take messages from, its waits and its texts, and whether to say it is
 * ready (the app asks for that with `?ready=1`; older apps, which would read any message as an
 * answer, do not).
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { scriptLiteral, sendPage } from "../http/html";
import { readQuery } from "../http/params";
import { orderPageBundle } from "./orderPageBundle";
import { ORDER_PAGE_BUNDLE, type OrderPageSettings } from "./orderPageSettings";

export { APP_ORIGIN_HEADER, ORDER_ENDPOINT } from "./orderPageSettings";

const PAGE_TEXTS = {
  malformed: "Заказ не принят: сообщение повреждено. / Order not accepted: the message is malformed.",
  refused: "Заказ не принят. / Order not accepted.",
  unreachable: "Нет связи с сервером заказов. / The order server cannot be reached.",
};

const MAX_WAIT_MS = 60_000;
/** How much longer than the app the page waits for the gateway. */
const RELAY_GRACE_MS = 30_000;

/** The page's script: the program, started with the page's settings. */
function orderPageScript(program: string, settings: OrderPageSettings): string {
  return `(function(){${program}\n${ORDER_PAGE_BUNDLE.globalName}.startOrderPage(${scriptLiteral(settings)});})();\n`;
}

export function registerOrderPage(app: FastifyInstance, { config }: ServiceContext): void {
  app.get("/xd-order/createOrder.html", async (request, reply) => {
    const query = readQuery(request.query, { ready: { pattern: /^1$/ } });
    const settings: OrderPageSettings = {
      appOrigins: config.appOrigins,
      announceReady: query.ready === "1",
      maxWaitMs: MAX_WAIT_MS,
      relayGraceMs: RELAY_GRACE_MS,
      texts: PAGE_TEXTS,
    };
    return sendPage(reply, {
      lang: "ru",
      title: "Ridora",
      body: "",
      script: orderPageScript(await orderPageBundle(), settings),
      frameAncestors: config.appOrigins,
    });
  });
}
