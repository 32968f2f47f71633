/**
 * The order page, kept by the app in a hidden frame: a blank page whose program
 * (./orderPageScript/main.ts, built for the browser by ./orderPageBundle and served as a file of
 * its own) relays the app's order messages to the gateway and posts the outcomes back. The
 * page's own script hands the program its settings:
 * the app origins it may take messages from, its waits and its texts, and whether to say it is
 * ready (the app asks for that with `?ready=1`; older apps, which would read any message as an
 * answer, do not).
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { scriptLiteral, sendPage } from "../http/html";
import { readQuery } from "../http/params";
import { sendPrecompressed } from "../http/precompressed";
import { orderPageProgramForms, orderPageProgramPath } from "./orderPageBundle";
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

/** The page's own script, run after the program's file: starts it with the page's settings. */
function orderPageScript(settings: OrderPageSettings): string {
  return `${ORDER_PAGE_BUNDLE.globalName}.startOrderPage(${scriptLiteral(settings)});\n`;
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
    const program = await orderPageProgramForms();
    return sendPage(reply, {
      lang: "ru",
      title: "Ridora",
      body: "",
      scriptFiles: [orderPageProgramPath(program.digest)],
      script: orderPageScript(settings),
      frameAncestors: config.appOrigins,
    });
  });

  app.get("/xd-order/:file", async (request, reply) => {
    readQuery(request.query, {});
    const program = await orderPageProgramForms();
    const { file } = request.params as { file: string };
    if (`/xd-order/${file}` !== orderPageProgramPath(program.digest)) return reply.callNotFound();
    return sendPrecompressed(request, reply, program, {
      type: "text/javascript; charset=utf-8",
      // Its name changes with its text: a browser may keep it as long as it likes.
      cacheControl: "public, max-age=31536000, immutable",
    });
  });
}
