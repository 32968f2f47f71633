/**
 * The account back end's script requests: a client's order statuses and address book, and
 * street suggestions for a town.
 */
import type { FastifyInstance } from "fastify";
import { parsePickupTime } from "../../shared/pickupTime";
import type { ServiceContext } from "../context";
import type { StoredOrder } from "../db/orders";
import { badRequest } from "../http/errors";
import { sendScript } from "../http/jsonp";
import { CALLBACK_RULE, readQuery } from "../http/params";
import { TOKEN_PATTERN } from "../security";

const STATUS_LIMIT = 20;
const ADDRESS_LIMIT = 20;
/** How far back the address book looks. */
const ADDRESS_ORDERS = 100;

const CLIENT_ID = { pattern: TOKEN_PATTERN, required: true };
/** What people type into a street box: letters, digits, blanks and the marks street names carry. */
const STREET_CHARACTER = String.raw`[\p{L}\p{M}\p{N}\p{Zs}.,:'’ʼ"«»()№/-]`;
const STREET_TEXT = new RegExp(`^${STREET_CHARACTER}{1,100}$`, "u");
/** The `name` parameter: the typed text followed by "*". */
const STREET_NAME = new RegExp(`^${STREET_CHARACTER}{1,100}\\*?$`, "u");
const TOWN_TEXT = /^[\p{L}\p{M}\p{N} .'’ʼ-]{1,64}$/u;

interface AddressRecord {
  region: string;
  city: string;
  federalObject: string;
  street: string;
  house: string;
  corp: string;
  porch: string;
}

/** A stored order's pick-up time in epoch seconds, as the status screen reads it; 0 for none. */
function pickupSeconds(pickupTime: string): number {
  const at = parsePickupTime(pickupTime);
  return at === undefined ? 0 : at / 1000;
}

/** The gateway sends Sheremetyevo as "…Шереметьево-1"; the book gives it back as the app names it. */
function placeText(text: string): string {
  return text.replace(/(Шереметьево)-1$/, "$1");
}

function addressesOf(order: StoredOrder): AddressRecord[] {
  return (["from", "to"] as const).map((end) => ({
    region: order.fields[`${end}Region`],
    city: order.fields[`${end}City`],
    federalObject: placeText(order.fields[`${end}Object`]),
    street: order.fields[`${end}Street`],
    house: order.fields[`${end}House`],
    corp: order.fields[`${end}Corp`],
    porch: order.fields[`${end}Porch`],
  }));
}

/** Distinct addresses of the client's orders, the latest order first and its pick-up before its destination. */
function addressBook(orders: readonly StoredOrder[]): AddressRecord[] {
  const seen = new Set<string>();
  const book: AddressRecord[] = [];
  for (const address of orders.flatMap(addressesOf)) {
    if (address.city === "" || (address.federalObject === "" && address.street === "")) continue;
    const key = JSON.stringify(Object.values(address).map((part) => part.trim().toLowerCase()));
    if (seen.has(key)) continue;
    seen.add(key);
    book.push(address);
    if (book.length === ADDRESS_LIMIT) break;
  }
  return book;
}

export function registerAccountService(app: FastifyInstance, { storage }: ServiceContext): void {
  app.get("/order-statuses", async (request, reply) => {
    const query = readQuery(request.query, { callback: CALLBACK_RULE, clientId: CLIENT_ID });
    const clientId = query.clientId as string;
    if ((await storage.findClient(clientId)) === undefined)
      return sendScript(reply, query.callback as string, "ERROR");
    const statuses = (await storage.ordersOfClient(clientId, STATUS_LIMIT)).map((order) => ({
      pickupTime: pickupSeconds(order.fields.pickupTime),
      status: order.status,
      car: order.car,
    }));
    return sendScript(reply, query.callback as string, statuses);
  });

  app.get("/address-book", async (request, reply) => {
    const query = readQuery(request.query, { callback: CALLBACK_RULE, clientId: CLIENT_ID });
    const clientId = query.clientId as string;
    if ((await storage.findClient(clientId)) === undefined)
      return sendScript(reply, query.callback as string, "ERROR");
    return sendScript(
      reply,
      query.callback as string,
      addressBook(await storage.ordersOfClient(clientId, ADDRESS_ORDERS)),
    );
  });

  app.get("/streets", async (request, reply) => {
    const query = readQuery(request.query, {
      callback: CALLBACK_RULE,
      name: { pattern: STREET_NAME },
      city: { pattern: TOWN_TEXT, required: true },
      street: { pattern: STREET_TEXT },
    });
    const typed = query.street ?? query.name?.replace(/\*$/, "");
    if (typed === undefined || typed.trim() === "") throw badRequest("missing parameter street");
    return sendScript(
      reply,
      query.callback as string,
      await storage.findStreets(query.city as string, typed),
    );
  });
}
