// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STREET_LIMIT } from "../db/streets";
import {
  sampleOrder,
  scriptValue,
  startTestServices,
  TEST_ENGINES,
  type TestServices,
} from "../testing/harness";

// The suite runs once per test engine, each run with its own services and seed data. The tests
// only read what `beforeAll` stored, so their order does not matter; a test that adds an order for
// this client would change the exact lists expected below.
describe.each(TEST_ENGINES)("on %s", (engine) => {
  let services: TestServices;
  let clientId: string;

  beforeAll(async () => {
    services = await startTestServices({}, engine);
    clientId = (await services.storage.loginClient("rd", "9002223344", "Анна")).id;
    const first = await services.storage.storeOrder(
      sampleOrder({ clientId, contactPhone: "9002223344", pickupTime: "13-05-2014 19:53" }),
    );
    // Stored after the first order, so it counts as the newest. The blank fields leave the pick-up
    // with only an object and the destination with only a street, which covers both kinds of
    // address that `addressBook` accepts; an end with neither is skipped.
    const second = await services.storage.storeOrder(
      sampleOrder({
        clientId,
        contactPhone: "9002223344",
        pickupTime: "14-05-2014 08:00",
        fromObject: "Аэропорт Внуково",
        fromStreet: "",
        fromHouse: "",
        fromPorch: "",
        toObject: "",
        toStreet: "Тверская улица",
        toHouse: "7",
        toPorch: "2",
      }),
    );
    // Stops the setup here if an order was refused, and narrows both results so that `first.id`
    // can be read below.
    if (!first.ok || !second.ok) throw new Error("seed orders not stored");
    // Only the older order gets a car and a new status, so the status test can tell the two apart.
    await services.storage.updateOrder(first.id, { status: "INWORK", car: "Ford Focus, A123BC", fare: "" });
    // The row goes straight into the table because the apostrophe tests need a street known
    // exactly. Its `name_key` is the lower-case name with the typewriter apostrophe, and text
    // typed with either apostrophe has to find it.
    await services.storage.engine.transaction((tx) =>
      tx.run("INSERT INTO streets (code, town, town_key, name, name_key) VALUES (?, ?, ?, ?, ?)", [
        "test-1",
        "Москва",
        "москва",
        "улица Д'Артаньяна",
        "улица д'артаньяна",
      ]),
    );
  });
  afterAll(() => services.close());

  const get = (path: string) => fetch(`${services.backendUrl}${path}`);
  const encode = encodeURIComponent;

  describe("order statuses", () => {
    it("lists the client's orders newest first with Moscow pick-up times as UTC seconds", async () => {
      const value = await scriptValue(await get(`/order-statuses?clientId=${clientId}&callback=cb`));
      // Both times lie three hours behind the seeded text: 08:00 on 14 May becomes 05:00 UTC
      // (month 4 is May), and 19:53 on 13 May becomes 16:53:00, which is 1400000000 (16:53:20)
      // less 20 seconds.
      expect(value).toEqual([
        { pickupTime: Date.UTC(2014, 4, 14, 5, 0) / 1000, status: "ONLINE", car: "" },
        { pickupTime: 1400000000 - 20, status: "INWORK", car: "Ford Focus, A123BC" },
      ]);
    });

    it('answers "ERROR" for an unknown client', async () => {
      // An id of the right form that belongs to nobody passes the parameter check and gets a
      // script holding "ERROR"; a malformed id gets a 400 instead, as the refusals below show.
      expect(await scriptValue(await get(`/order-statuses?clientId=${"a".repeat(32)}&callback=cb`))).toBe(
        "ERROR",
      );
    });
  });

  describe("address book", () => {
    it("lists distinct addresses of the client's orders, the latest first", async () => {
      const value = await scriptValue(await get(`/address-book?clientId=${clientId}&callback=cb`));
      const street = {
        region: "",
        city: "Москва",
        federalObject: "",
        street: "Тверская улица",
        house: "7",
        corp: "",
        porch: "2",
      };
      const place = (name: string) => ({ ...street, federalObject: name, street: "", house: "", porch: "" });
      // The two orders have four ends but the book has three entries: the newer order gives its
      // pick-up, then its destination, and the older one adds only what is not listed yet.
      expect(value).toEqual([place("Аэропорт Внуково"), street, place("Аэропорт Шереметьево")]);
    });

    it('answers "ERROR" for an unknown client', async () => {
      expect(await scriptValue(await get(`/address-book?clientId=${"b".repeat(32)}&callback=cb`))).toBe(
        "ERROR",
      );
    });
  });

  describe("street suggestions", () => {
    const streets = async (typed: string, town = "москва") => {
      // The handler prefers `street` to `name`, so the lower-case text is what gets searched;
      // `name`, with its trailing "*", only has to pass its pattern.
      const path = `/streets?name=${encode(`${typed}*`)}&city=${encode(town)}&street=${encode(typed.toLowerCase())}&callback=cb`;
      return (await scriptValue(await get(path))) as { name: string; code: string }[];
    };

    it("finds streets by the first letters, names that begin with them first", async () => {
      const names = (await streets("тве")).map((street) => street.name);
      expect(names[0]).toBe("Тверская улица");
      expect(names).toContain("Тверской бульвар");
      expect(names).toContain("1-я Тверская-Ямская улица");
      // A word's start is spelled out as the beginning or a blank because `\b` in JavaScript knows
      // only ASCII letters and would miss Cyrillic ones.
      expect(names.every((name) => /(^|\s)тве/i.test(name))).toBe(true);
    });

    it.each([
      ["capitals", "ТВЕ", "Тверская улица"],
      ["a later word", "мира", "проспект Мира"],
      ["е for ё", "семен", "Большая Семёновская улица"],
      ["Latin letters", "Tver", "Тверская улица"],
      ["Latin capitals", "NOVAYA BASM", "Новая Басманная улица"],
      ["Latin letters of a later word", "mira", "проспект Мира"],
      ["Latin letters of a long sound", "shchep", "улица Щепкина"],
    ])("finds streets typed in %s", async (_case, typed, expected) => {
      expect((await streets(typed)).map((street) => street.name)).toContain(expected);
    });

    it("puts Latin matches of a name's beginning first, and gives the names in Russian", async () => {
      const names = (await streets("tver")).map((street) => street.name);
      expect(names[0]).toBe("Тверская улица");
      expect(names).toContain("1-я Тверская-Ямская улица");
      expect(names.every((name) => /(^|\s)тве/i.test(name))).toBe(true);
      expect((await streets("yubi", "химки")).map((street) => street.name)).toEqual(["Юбилейный проспект"]);
    });

    it("searches only the given town", async () => {
      expect((await streets("юби", "химки")).map((street) => street.name)).toEqual(["Юбилейный проспект"]);
      expect(await streets("юби")).toEqual([]);
      expect(await streets("тве", "тверь")).toEqual([]);
    });

    it(`gives at most ${STREET_LIMIT} suggestions, each with a code`, async () => {
      // "ул" begins the word "улица", so far more streets match than may be returned and the limit
      // has to cut the list.
      const list = await streets("ул");
      expect(list).toHaveLength(STREET_LIMIT);
      expect(new Set(list.map((street) => street.code)).size).toBe(STREET_LIMIT);
    });

    it.each([
      ["a typewriter apostrophe", "д'арт"],
      ["a typographic apostrophe", "Д’Арт"],
    ])("finds a street with an apostrophe typed with %s", async (_case, typed) => {
      expect((await streets(typed)).map((street) => street.name)).toEqual(["улица Д'Артаньяна"]);
    });

    it.each(["%", "_", "%ая"])("reads the LIKE wildcards in %j as letters", async (typed) => {
      // Asks the storage directly, since the route's patterns allow neither "%" nor "_" and would
      // answer 400 before any search.
      expect(await services.storage.findStreets("москва", typed)).toEqual([]);
    });
  });

  describe("refusals", () => {
    it.each([
      ["statuses without client", "/order-statuses?callback=cb"],
      ["statuses of a malformed client", "/order-statuses?clientId=42&callback=cb"],
      ["statuses with a bad callback", `/order-statuses?clientId=${"a".repeat(32)}&callback=a.b`],
      ["the address book with SQL in the id", "/address-book?clientId=x'%20OR%20'1'='1&callback=cb"],
      ["streets without town", "/streets?name=abc*&street=abc&callback=cb"],
      ["streets without text", `/streets?city=${encode("москва")}&callback=cb`],
      ["streets with markup", `/streets?name=${encode("<b>")}*&city=${encode("москва")}&callback=cb`],
      ["streets with a control character", `/streets?name=a%0A*&city=${encode("москва")}&callback=cb`],
      ["streets with a percent sign", `/streets?name=%25*&city=${encode("москва")}&street=%25&callback=cb`],
      ["streets with markup", `/streets?name=a*&city=${encode("<b>")}&street=a&callback=cb`],
    ])("refuses %s with plain text", async (_case, path) => {
      const response = await get(path);
      expect(response.status).toBe(400);
      expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
      // The refusal must not repeat the text it was sent. The match is case-sensitive, and as
      // "ERROR" contains "OR", it also rules out the script answer given for unknown clients.
      expect(await response.text()).not.toMatch(/OR|<b>/);
    });
  });
});
