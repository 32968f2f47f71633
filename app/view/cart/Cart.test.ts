import { ORVEX_BASE_URL } from "app/config/consts";
import { bus } from "app/config/topics";
import type { DetailLine } from "app/config/types";
import { resetLocale, setLocale } from "app/core/nls";
import { MemoryKeyValueStorage, setStorage } from "app/core/storage";
import { createOrder, ORDER_DEFAULTS, type OrderRecord } from "app/order/order";
import { loadStartPage } from "app/testing/startPage";
import { ModalDialog } from "app/ui/dialog";
import type { OrderField } from "shared/orderFields";
import { parsePickupTime } from "shared/pickupTime";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenContext, ScreenId } from "../common/ScreenContext";
import { ProgressDialog } from "../dialogs/progress";
import { CartView } from "./Cart";
import * as cartChunk from "./cartBody";

vi.mock("app/services/gateway", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/services/gateway")>()),
  requestBalance: vi.fn(),
}));
vi.mock("app/core/bridge", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/core/bridge")>()),
  openExternal: vi.fn(),
}));

const { requestBalance } = await import("app/services/gateway");
const { openExternal } = await import("app/core/bridge");

const MARKET = "market://details?id=ru.ridora.taxi";
const OPERATOR_PHONES = ["+74955050505", "+79265050505"];
/** How the bookable order below is named in the messages that name their booking. */
const ABOUT = "05-03-2030 16:00, от Москва, Вокзал Белорусский до Москва, Аэропорт Шереметьево";
/** 14:30 in Moscow. */
const NOW = new Date(parsePickupTime("05-03-2030 14:30") as number);

const DETAILS: DetailLine[] = [
  { label: "From railway station to airport", variableHeight: true, rightText: "890" },
  { label: "For on-line booking", variableHeight: true, rightText: "-90" },
  { label: "Total", variableHeight: true, rightText: "800" },
  { label: "Distance: ???, duration: ???", variableHeight: true, rightText: " " },
];

interface Harness {
  cart: CartView;
  order: OrderRecord;
  /** What happened, in order: topics published, moves, the progress dialog, posted messages. */
  log: string[];
  posted: unknown[];
  frameWindow: Window;
  store: MemoryKeyValueStorage;
  progress: ProgressDialog;
  rating: ModalDialog;
  screen(): ScreenId;
  /** Sends an answer as the order page would, with the key of the last booking unless told another. */
  answer(data: string, key?: string): void;
  /** Ends the frame's last load as its load event would (a page that said no ready holds none). */
  finishLoad(): void;
}

let store: MemoryKeyValueStorage;

function sayReady(frameWindow: Window): void {
  window.dispatchEvent(
    new MessageEvent("message", { source: frameWindow, origin: ORVEX_BASE_URL, data: '{"ready":true}' }),
  );
}

/** The key of the last booking message posted. */
const lastKey = (posted: unknown[]) => (posted.at(-1) as { bookingKey?: string } | undefined)?.bookingKey;

/** The answer's JSON text with the booking key added, as the order page echoes it; other text as it is. */
function withKey(data: string, key: string | undefined): string {
  if (key === undefined || !data.startsWith("{")) return data;
  return JSON.stringify({ ...JSON.parse(data), bookingKey: key });
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  bus.clear();
  loadStartPage();
  store = new MemoryKeyValueStorage();
  setStorage(store);
  vi.mocked(requestBalance).mockReset();
  vi.mocked(openExternal).mockReset();
});

afterEach(() => {
  const pending = vi.getTimerCount();
  vi.useRealTimers();
  resetLocale();
  setStorage(undefined);
  bus.clear();
  document.body.replaceChildren();
  expect(pending, "timers left behind").toBe(0);
});

function setUp(
  options: { marketplaceUrl?: string; loginOffered?: boolean; openedFrom?: ScreenId; ready?: boolean } = {},
): Harness {
  const log: string[] = [];
  const posted: unknown[] = [];
  const frameWindow = {
    postMessage: (data: unknown) => {
      log.push(`post with ${vi.getTimerCount()} timer`);
      posted.push(JSON.parse(String(data)));
    },
  } as unknown as Window;
  const rating = new ModalDialog(document.getElementById("ratingDlg") as HTMLDialogElement);
  const progress = new ProgressDialog(
    new ModalDialog(document.getElementById("progressDlg") as HTMLDialogElement, { closeable: false }),
  );
  // The wizard screen the cart was opened from lies below it.
  const stack: ScreenId[] = [options.openedFrom ?? "optionsView", "cartView"];
  const moveTo = (id: ScreenId) => {
    log.push(`move to ${id}`);
    stack.push(id);
  };
  const context: ScreenContext = {
    onArrival: () => ({ remove() {} }),
    get currentScreen() {
      return stack[stack.length - 1];
    },
    moveTo,
    back: () => {},
    // The cart reaches the trip screen only, to hand it the ride of an accepted booking.
    content: ((id: ScreenId) => {
      if (id !== "tripView") throw new Error(`the cart reaches no ${id}`);
      return { begin: (ref: unknown, ride: unknown) => log.push(`ride ${JSON.stringify([ref, ride])}`) };
    }) as ScreenContext["content"],
    withContent: () => {},
    pressToolBarButton: () => {},
    dialogs: () => ({ progress, usage: rating, rating }),
    offerLogin: () => options.loginOffered ?? false,
    menuEntries: () => [],
    onUsable: (callback) => callback(),
    keepOrderForRestart: () => {},
  };
  bus.subscribe("/app/navigate/back", () => {
    log.push("back");
    stack.pop();
  });
  bus.subscribe("/app/errors/validation", (keys) => log.push(`validation ${keys.join(" ")}`));
  bus.subscribe("/app/errors/alert", (key, arg) =>
    log.push(`alert ${key}${arg === undefined ? "" : ` ${arg}`}`),
  );
  bus.subscribe("/app/info", (key, arg) => log.push(`info ${key}${arg === undefined ? "" : ` ${arg}`}`));
  bus.subscribe("/app/order/booked", () => log.push("booked"));
  const start = progress.start.bind(progress);
  vi.spyOn(progress, "start").mockImplementation(() => {
    log.push("progress");
    start();
  });
  const element = document.createElement("div");
  document.body.append(element);
  let finishLoad = () => {};
  const cart = new CartView(element, context, {
    frame: {
      window: frameWindow,
      load: (finished) => {
        log.push("load");
        finishLoad = finished;
      },
    },
    marketplaceUrl: options.marketplaceUrl,
    operatorPhones: OPERATOR_PHONES,
  });
  // Built as on its first arrival.
  cart.buildBody(cartChunk);
  // The order page says it is ready, as the gateway's page does once loaded.
  if (options.ready ?? true) sayReady(frameWindow);
  log.splice(0);
  const order = createOrder();
  return {
    cart,
    order,
    log,
    posted,
    frameWindow,
    store,
    progress,
    rating,
    screen: () => stack[stack.length - 1],
    answer: (data, key = lastKey(posted)) =>
      window.dispatchEvent(
        new MessageEvent("message", {
          source: frameWindow,
          origin: ORVEX_BASE_URL,
          data: withKey(data, key),
        }),
      ),
    finishLoad: () => finishLoad(),
  };
}

function fill(order: OrderRecord, fields: Partial<Record<OrderField, string>>): void {
  for (const [field, value] of Object.entries(fields)) order.set(field as OrderField, value ?? "");
}

/** An order that passes every check: Belorusskiy railway station to Sheremetyevo. */
function bookable(order: OrderRecord, fields: Partial<Record<OrderField, string>> = {}): void {
  fill(order, {
    pickupTime: "05-03-2030 16:00",
    comment:
      "Введенный адрес: [Откуда: Россия, Москва, Вокзал Белорусский, Куда: Россия, Москва, Аэропорт Шереметьево]",
    fromCity: "Москва",
    fromObject: "Вокзал Белорусский",
    toCity: "Москва",
    toObject: "Аэропорт Шереметьево",
    contactName: "Анна",
    contactPhone: "9001234567",
    price: "800",
    ...fields,
  });
}

const texts = (elements: Iterable<Element>) => [...elements].map((element) => element.textContent);
const items = (h: Harness) => [...h.cart.element.querySelectorAll<HTMLElement>(".cart-list > li")];
const itemLines = (item: Element) => texts(item.querySelectorAll(".cart-item-title, .cart-line"));
const balanceSection = (h: Harness) =>
  h.cart.element.querySelector<HTMLElement>(".cart-balance") as HTMLElement;
const useBalanceRow = (h: Harness) =>
  h.cart.element.querySelector<HTMLElement>(".cart-use-balance") as HTMLElement;
const discountRow = (h: Harness) =>
  h.cart.element.querySelector<HTMLElement>(".cart-discount") as HTMLElement;
const radio = (row: HTMLElement) => row.querySelector("input") as HTMLInputElement;
const book = (h: Harness) => h.cart.bookButtons[1].click();

describe("the cart's list", () => {
  it("shows the summary, the route note taken from the last detail line, and the details with amounts", () => {
    setLocale("ru");
    const h = setUp();
    bookable(h.order, { fromHouse: "", contactPhone: "9001234567" });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    const rows = items(h);
    expect(rows.map(itemLines).slice(0, 3)).toEqual([
      ["Дата и время поездки", "05-03-2030 16:00"],
      [
        "Маршрут",
        "От: Москва, Вокзал Белорусский",
        "До: Москва, Аэропорт Шереметьево",
        "Distance: ???, duration: ???",
      ],
      ["Контакт", "Анна", "+7-900-123-45-67"],
    ]);
    const details = rows.slice(4);
    expect(details.map((row) => row.querySelector(".cart-detail-label")?.textContent)).toEqual([
      "From railway station to airport",
      "For on-line booking",
      "Total",
    ]);
    expect(texts(details.map((row) => row.querySelector(".cart-amount") as Element))).toEqual([
      "890\u2009р.",
      "-90\u2009р.",
      "800\u2009р.",
    ]);
    expect(details.map((row) => row.className)).toEqual([
      "cart-item cart-detail cart-detail-first",
      "cart-item cart-detail",
      "cart-item cart-detail cart-total",
    ]);
    expect(texts(h.cart.bookButtons)).toEqual(["Заказать (800 р.)", "Заказать (800 р.)"]);
  });

  it.each([
    [
      "one line",
      [{ label: "Cannot estimate price", variableHeight: true } as DetailLine],
      "Cannot estimate price",
    ],
    ["none", [], "Not enough data to calculate price"],
  ])(
    "shows %s of details as the only detail item, with no route note and no total",
    (_case, details, shown) => {
      setLocale("en");
      const h = setUp();
      bookable(h.order, { price: "" });
      h.cart.updateView(details, h.order, ORDER_DEFAULTS);
      const rows = items(h);
      expect(rows).toHaveLength(5);
      expect(itemLines(rows[1])).toHaveLength(3);
      expect(rows[4].textContent).toBe(shown);
      expect(rows[4].className).toBe("cart-item cart-detail cart-detail-first");
      expect(texts(h.cart.bookButtons)).toEqual(["Book", "Book"]);
      expect(discountRow(h).querySelector(".cart-amount")?.textContent).toBe("0\u2009RUB");
    },
  );

  it("shows the ASAP label, the options and town and hub names in the English interface", () => {
    setLocale("en");
    const h = setUp();
    bookable(h.order, {
      carClass: "1",
      animal: "true",
      childChair: "true",
      additionalInfo:
        "Встретить у входа;При выезде по адресу созвониться с клиентом, представиться Ridora 505-05-05;СРОЧНО!!!;Бизнес!!!;Багаж в салоне;Животное;Детское кресло",
    });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    const rows = items(h).map(itemLines);
    expect(rows[0]).toEqual(["Date and time", "ASAP"]);
    expect(rows[1].slice(1, 3)).toEqual([
      "From: Moscow, Belorusskiy railway station",
      "To: Moscow, Sheremetyevo airport",
    ]);
    expect(rows[3]).toEqual([
      "Options",
      "Car class: Business",
      "Baggage in cabin, Animal, Child seat",
      "Comment: Встретить у входа",
    ]);
    expect(h.order.get("fromObject")).toBe("Вокзал Белорусский");
  });

  it.each([
    ["ru", "От: Москва, Профсоюзная Улица, д. 43, корп. 1, подъезд 2"],
    ["en", "From: Moscow, Profsoyuznaya Ulitsa, 43, block 1, entrance 2"],
  ])("names the house, building and entrance of a street address in %s", (locale, shown) => {
    setLocale(locale);
    const h = setUp();
    const comment =
      "Введенный адрес: [Откуда: Россия, Москва, Профсоюзная Улица, 43, 1, 2, Куда: Россия, Москва, Аэропорт Шереметьево]";
    bookable(h.order, {
      comment,
      fromObject: "",
      fromStreet: "Профсоюзная Улица",
      fromHouse: "43",
      fromCorp: "1",
      fromPorch: "2",
    });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    expect(itemLines(items(h)[1])[1]).toBe(shown);
    book(h);
    const sent = (h.posted[0] as { order: { orderInfo: Record<string, string> } }).order.orderInfo;
    expect([sent.comment, sent.fromHouse, sent.fromCorp, sent.fromPorch]).toEqual([comment, "43", "1", "2"]);
    h.answer('{"result":"ok"}');
  });

  it("follows a new fare while it is shown", () => {
    const h = setUp();
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    h.order.set("price", "1200");
    h.cart.priceChanged([{ label: "Total", variableHeight: true, rightText: "1200" }, DETAILS[3]]);
    expect(items(h)).toHaveLength(5);
    expect(texts(h.cart.bookButtons)).toEqual(["Заказать (1200 р.)", "Заказать (1200 р.)"]);
  });
});

describe("a fare being worked out", () => {
  const NEW_DETAILS: DetailLine[] = [
    { label: "Total", variableHeight: true, rightText: "950" },
    { label: "Distance: 9 km, duration: 20 min", variableHeight: true, rightText: " " },
  ];
  const note = (h: Harness) => h.cart.element.querySelector(".cart-fare-note")?.textContent;

  it.each([
    ["ru", "Расчёт стоимости…", "Стоимость рассчитывается…", "Заказать (950 р.)"],
    ["en", "Calculating the fare…", "The fare is being calculated…", "Book (950 RUB)"],
  ])(
    "in %s shows no amount, and a tap sends nothing until the new fare is shown and tapped again",
    (locale, pendingLabel, pendingLine, newLabel) => {
      setLocale(locale);
      const h = setUp();
      bookable(h.order, { fromHouse: "", clientId: "c1" });
      h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS, true);
      expect(texts(h.cart.bookButtons)).toEqual([pendingLabel, pendingLabel]);
      const rows = items(h);
      // The old route note and fare lines are gone; one line says the fare is on its way.
      expect(itemLines(rows[1])).toHaveLength(3);
      expect(texts(rows.slice(4))).toEqual([pendingLine]);
      expect(balanceSection(h).hidden).toBe(true);
      book(h);
      expect(h.log).toEqual([]);
      expect(h.posted).toEqual([]);
      expect(note(h)).not.toBe("");

      h.order.set("price", "950");
      h.cart.priceChanged(NEW_DETAILS);
      expect(texts(h.cart.bookButtons)).toEqual([newLabel, newLabel]);
      expect(itemLines(items(h)[1])[3]).toBe("Distance: 9 km, duration: 20 min");
      expect(h.posted).toEqual([]);
      expect(note(h)).toMatch(locale === "ru" ? /ещё раз/ : /once more/);
      book(h);
      const sent = (h.posted[0] as { order: { orderInfo: Record<string, string> } }).order.orderInfo;
      expect(sent.price).toBe("950");
      expect(note(h)).toBe("");
      h.answer('{"result":"ok"}');
    },
  );
});

describe("a fare worked out again under a tap", () => {
  const sentPrice = (h: Harness) =>
    (h.posted[0] as { order: { orderInfo: Record<string, string> } } | undefined)?.order.orderInfo.price;

  it.each([
    ["the fare the passenger saw, which is booked as it comes", "800", "800"],
    ["another fare, which is shown and booked only with a new tap", "1350", undefined],
  ])("comes back with %s", (_case, price, bookedAtOnce) => {
    setLocale("ru");
    const h = setUp();
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    expect(texts(h.cart.bookButtons)).toEqual(["Заказать (800 р.)", "Заказать (800 р.)"]);
    // The map's first route makes the fare be worked out again just as the passenger taps.
    h.cart.priceChanged(DETAILS, true);
    book(h);
    expect(h.posted).toEqual([]);
    h.order.set("price", price);
    h.cart.priceChanged([{ label: "Total", variableHeight: true, rightText: price }, DETAILS[3]]);
    expect(sentPrice(h)).toBe(bookedAtOnce);
    if (bookedAtOnce === undefined) {
      expect(h.cart.element.querySelector(".cart-fare-note")?.textContent).toMatch(/ещё раз/);
      book(h);
      expect(sentPrice(h)).toBe(price);
    }
    h.answer('{"result":"ok"}');
  });
});

describe("From and To the same place", () => {
  const question = () => document.getElementById("samePlaceDlg") as HTMLDialogElement;
  const samePlace = (h: Harness) =>
    bookable(h.order, {
      comment:
        "Введенный адрес: [Откуда: Россия, Москва, Метро Пушкинская, Куда: Россия, Москва, Метро Пушкинская]",
      fromObject: "Метро Пушкинская",
      toObject: "Метро Пушкинская",
    });

  it.each([
    ["ru", "Откуда и Куда совпадают", ["Исправить «Куда»", "Всё равно заказать"]],
    ["en", "From and To are the same", ["Fix To", "Book anyway"]],
  ])("in %s asks before booking, and books anyway when told to", (locale, title, buttons) => {
    setLocale(locale);
    const h = setUp();
    samePlace(h);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    expect(h.posted).toEqual([]);
    expect(question().open).toBe(true);
    expect(question().querySelector("h2")?.textContent).toBe(title);
    expect(texts(question().querySelectorAll(".dialog-buttons button"))).toEqual(buttons);
    expect(document.activeElement?.id).toBe("samePlaceDlgFixButton");
    (document.getElementById("samePlaceDlgBookButton") as HTMLButtonElement).click();
    expect(question().open).toBe(false);
    expect(h.log).toEqual(["back", "progress", "move to whenView", "post with 1 timer"]);
    h.answer('{"result":"ok"}');
  });

  it.each([
    ["the options screen", "optionsView", ["back", "move to toView"]],
    ["the To screen", "toView", ["back"]],
  ] as const)("opened from %s, Fix To leads to the To screen and sends nothing", (_case, openedFrom, log) => {
    const h = setUp({ openedFrom });
    samePlace(h);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    (document.getElementById("samePlaceDlgFixButton") as HTMLButtonElement).click();
    expect(question().open).toBe(false);
    expect(h.log).toEqual(log);
    expect(h.screen()).toBe("toView");
    expect(h.posted).toEqual([]);
  });

  it("Book anyway waits too for a fare that began to be worked out while the question was open", () => {
    const h = setUp();
    samePlace(h);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    h.cart.priceChanged(DETAILS, true);
    (document.getElementById("samePlaceDlgBookButton") as HTMLButtonElement).click();
    expect([question().open, h.log, h.posted]).toEqual([false, [], []]);
    expect(h.cart.element.querySelector(".cart-fare-note")?.textContent).not.toBe("");
  });

  it("closed, leaves the passenger on the cart; failed checks are told first", () => {
    const h = setUp();
    samePlace(h);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    (document.getElementById("samePlaceDlgClose") as HTMLButtonElement).click();
    expect([question().open, h.screen(), h.log, h.posted]).toEqual([false, "cartView", [], []]);
    h.order.set("contactName", "Annn");
    book(h);
    expect(question().open).toBe(false);
    expect(h.log).toEqual(["validation validation.name"]);
  });
});

describe("the balance section", () => {
  it("stays hidden without an order when the login comes at start-up, and the login reaches later subscribers", () => {
    const h = setUp();
    const later = vi.fn();
    bus.subscribe("/app/loggedin", later);
    expect(() => bus.publish("/app/loggedin", "c1")).not.toThrow();
    expect(later).toHaveBeenCalledWith("c1");
    expect(balanceSection(h).hidden).toBe(true);
    bookable(h.order, { price: "" });
    vi.mocked(requestBalance).mockResolvedValue(5000);
    h.cart.updateView([], h.order, ORDER_DEFAULTS);
    expect(balanceSection(h).hidden).toBe(true);
  });

  it.each([
    [300, false],
    [1500, true],
    [2000, true],
  ])("with balance %d and price 1500 shows the use-balance row: %s", async (balance, shown) => {
    const h = setUp();
    bus.publish("/app/loggedin", "c1");
    bookable(h.order, { price: "1500" });
    vi.mocked(requestBalance).mockResolvedValue(balance);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    expect(requestBalance).toHaveBeenCalledWith("c1");
    expect(balanceSection(h).hidden).toBe(false);
    expect(useBalanceRow(h).hidden).toBe(true);
    expect(discountRow(h).querySelector(".cart-amount")?.textContent).toBe("150\u2009р.");
    await vi.waitFor(() =>
      expect(h.cart.element.querySelector(".cart-balance-amount")?.textContent).toBe(`${balance}\u2009р.`),
    );
    expect(useBalanceRow(h).hidden).toBe(!shown);
  });

  it.each([
    ["1500", true],
    ["2000", true],
    ["2001", false],
    ["", false],
  ])(
    "with balance 2000 and a new price %j while shown offers the use-balance row: %s",
    async (price, shown) => {
      const h = setUp();
      bus.publish("/app/loggedin", "c1");
      bookable(h.order, { price: "1000" });
      vi.mocked(requestBalance).mockResolvedValue(2000);
      h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
      await vi.waitFor(() => expect(useBalanceRow(h).hidden).toBe(false));
      h.order.set("price", price);
      h.cart.priceChanged(DETAILS);
      expect(useBalanceRow(h).hidden).toBe(!shown);
    },
  );

  it("keeps the last balance when a request fails, and rounds the discount halves up", async () => {
    const h = setUp();
    bus.publish("/app/loggedin", "c1");
    bookable(h.order, { price: "1505" });
    vi.mocked(requestBalance).mockResolvedValueOnce(2000).mockRejectedValueOnce(new Error("time-out"));
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    await vi.waitFor(() => expect(useBalanceRow(h).hidden).toBe(false));
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    await Promise.resolve();
    expect(h.cart.element.querySelector(".cart-balance-amount")?.textContent).toBe("2000\u2009р.");
    expect(useBalanceRow(h).hidden).toBe(true);
    expect(discountRow(h).querySelector(".cart-amount")?.textContent).toBe("151\u2009р.");
  });

  it("offers two choices as one group, a tap on the chosen one clearing it, kept across visits", async () => {
    const h = setUp();
    bus.publish("/app/loggedin", "c1");
    bookable(h.order, { price: "1500" });
    vi.mocked(requestBalance).mockResolvedValue(2000);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    await vi.waitFor(() => expect(useBalanceRow(h).hidden).toBe(false));
    const chosen = () => [radio(discountRow(h)).checked, radio(useBalanceRow(h)).checked];
    expect(chosen()).toEqual([true, false]);
    expect(radio(discountRow(h)).name).toBe(radio(useBalanceRow(h)).name);
    useBalanceRow(h).querySelector("span")?.click();
    expect(chosen()).toEqual([false, true]);
    radio(useBalanceRow(h)).click();
    expect(chosen()).toEqual([false, false]);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    expect(chosen()).toEqual([false, false]);
    discountRow(h).click();
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    expect(chosen()).toEqual([true, false]);
  });

  it("shows the balance choice before the first book button, which says when the trip is paid from it", async () => {
    const h = setUp();
    bus.publish("/app/loggedin", "c1");
    bookable(h.order, { price: "1500" });
    vi.mocked(requestBalance).mockResolvedValue(2000);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    await vi.waitFor(() => expect(useBalanceRow(h).hidden).toBe(false));
    const balance = h.cart.element.querySelector(".cart-balance");
    expect(balance?.compareDocumentPosition(h.cart.bookButtons[0]) ?? 0).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(texts(h.cart.bookButtons)).toEqual(["Заказать (1500 р.)", "Заказать (1500 р.)"]);
    useBalanceRow(h).click();
    expect(texts(h.cart.bookButtons)).toEqual([
      "Заказать (1500 р.) — с баланса",
      "Заказать (1500 р.) — с баланса",
    ]);
    discountRow(h).click();
    expect(texts(h.cart.bookButtons)).toEqual(["Заказать (1500 р.)", "Заказать (1500 р.)"]);
  });

  it("takes the choice back to collecting when the use-balance row hides", async () => {
    const h = setUp();
    bus.publish("/app/loggedin", "c1");
    bookable(h.order, { price: "1500" });
    vi.mocked(requestBalance).mockResolvedValueOnce(2000).mockResolvedValueOnce(300);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    await vi.waitFor(() => expect(useBalanceRow(h).hidden).toBe(false));
    useBalanceRow(h).click();
    const chosen = () => [radio(discountRow(h)).checked, radio(useBalanceRow(h)).checked];
    expect(chosen()).toEqual([false, true]);

    // The next visit hides the row until the balance is known; this balance no longer covers the fare.
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    expect(useBalanceRow(h).hidden).toBe(true);
    expect(chosen()).toEqual([true, false]);
    await vi.waitFor(() =>
      expect(h.cart.element.querySelector(".cart-balance-amount")?.textContent).toBe("300\u2009р."),
    );
    expect(chosen()).toEqual([true, false]);
  });

  it.each([
    ["chosen on this visit", 2000, true, "true"],
    ["chosen on an earlier visit only", 2000, false, "false"],
    ["chosen on an earlier visit but hidden now", 300, false, "false"],
  ])(
    "pays from the balance when the row is %s: clearing %s",
    async (_case, secondBalance, chooseAgain, clearing) => {
      const h = setUp();
      bus.publish("/app/loggedin", "c1");
      bookable(h.order, { price: "1500", clientId: "c1" });
      vi.mocked(requestBalance).mockResolvedValueOnce(2000).mockResolvedValueOnce(secondBalance);
      h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
      await vi.waitFor(() => expect(useBalanceRow(h).hidden).toBe(false));
      useBalanceRow(h).click();
      h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
      await vi.waitFor(() =>
        expect(h.cart.element.querySelector(".cart-balance-amount")?.textContent).toBe(
          `${secondBalance}\u2009р.`,
        ),
      );
      if (chooseAgain) useBalanceRow(h).click();
      book(h);
      expect(h.posted).toHaveLength(1);
      expect((h.posted[0] as { order: { orderInfo: { clearing: string } } }).order.orderInfo.clearing).toBe(
        clearing,
      );
      h.answer('{"result":"ok"}');
    },
  );
});

/** The late acceptance of the booking described by `about`, as logged. */
const LATE_ACCEPTED = (about: string) =>
  `info orvex.order.create.outcome Ваш прежний заказ (${about}) все-таки принят. Если Вы с тех пор заказали эту поездку еще раз, позвоните оператору, чтобы отменить лишний заказ.`;
/** The late refusal of the booking described by `about`, as logged. */
const LATE_REFUSED = (about: string, text: string) =>
  `alert orvex.order.create.outcome Ваш прежний заказ (${about}) не принят: ${text}`;

describe("booking", () => {
  it("stops at failed checks with their keys, changing nothing else", () => {
    const h = setUp();
    bookable(h.order, { contactName: "Annn", pickupTime: "05-03-2030 14:00" });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    expect(h.log).toEqual(["validation validation.pickupTime validation.name"]);
    expect(h.posted).toEqual([]);
    expect(h.progress.open).toBe(false);
  });

  it("goes back, shows the progress dialog, moves on, starts the time-out and then posts the sent copy", () => {
    const h = setUp({ loginOffered: true });
    bookable(h.order, { price: "" });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    h.cart.bookButtons[0].click();
    expect(h.log).toEqual(["back", "progress", "move to loginView", "post with 1 timer"]);
    expect(h.progress.open).toBe(true);
    const message = h.posted[0] as { order: { orderInfo: Record<string, unknown> }; timeout: number };
    expect(message.timeout).toBe(60000);
    expect(message.order.orderInfo).toMatchObject({
      price: 0,
      toObject: "Аэропорт Шереметьево-1",
      comment: expect.stringMatching(/ !!! ЦЕНА НЕ ПОСЧИТАНА$/),
    });
    expect(Object.keys(message.order.orderInfo)).toHaveLength(35);
    h.answer('{"result":"ok"}');
  });

  it.each([
    ["a logged-in passenger", { clientId: "c1" }, true, "statusView"],
    ["a passenger offered login", {}, true, "loginView"],
    ["a passenger not offered login", {}, false, "whenView"],
  ])("takes %s to the %s", (_case, fields, loginOffered, destination) => {
    const h = setUp({ loginOffered });
    bookable(h.order, fields);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    expect(h.screen()).toBe(destination);
    h.answer('{"result":"ok"}');
  });

  it("hands the ride of an accepted booking to the trip screen and moves there under the thank-you", () => {
    const h = setUp({ loginOffered: true });
    bookable(h.order, { price: "1500" });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    h.log.splice(0);
    const ref = { number: "1042", token: "AbCdEfGhIjKlMnOpQrStUvWxYz012-_9" };
    h.answer(JSON.stringify({ result: "ok", trip: ref }));
    const ride = {
      pickupTime: "05-03-2030 16:00",
      from: "Москва, Вокзал Белорусский",
      to: "Москва, Аэропорт Шереметьево",
      fare: 1500,
    };
    expect(h.log).toEqual([
      "booked",
      "info orvex.order.create.ok",
      `ride ${JSON.stringify([ref, ride])}`,
      "move to tripView",
    ]);
  });

  it.each([
    ["a gateway that sends no ride", '{"result":"ok"}'],
    ["a duplicate, whose ride is the earlier order's", '{"result":"ok","duplicate":true}'],
  ])("keeps the passenger where the booking went for %s", (_case, data) => {
    const h = setUp({ loginOffered: true });
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    h.answer(data);
    expect(h.screen()).toBe("loginView");
    expect(h.log.some((line) => line.startsWith("ride"))).toBe(false);
  });

  it("does not move when the destination is the screen it went back to", () => {
    const h = setUp({ openedFrom: "whenView" });
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    expect(h.log.slice(0, 3)).toEqual(["back", "progress", "post with 1 timer"]);
    expect(h.screen()).toBe("whenView");
    h.answer('{"result":"ok"}');
  });

  it("gives up after 60 s with the unknown outcome, and tells a late answer in words that name the booking", () => {
    const h = setUp();
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    vi.advanceTimersByTime(59_999);
    expect(h.progress.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.progress.open).toBe(false);
    expect(h.log.at(-1)).toBe("alert orvex.order.create.unknown");
    h.answer('{"result":"ok"}');
    expect(h.log.slice(-2)).toEqual(["booked", LATE_ACCEPTED(ABOUT)]);
    expect(h.store.get("usageCounter")).toBe("1");
  });

  it.each([
    ['{"result":"ok"}', "info orvex.order.create.ok", "1"],
    [
      '{"result":"error","message":"Заказ не принят. <b>x</b>"}',
      "alert orvex.order.create.error Заказ не принят. <b>x</b>",
      null,
    ],
    [
      '{"result":"busy"}',
      /^alert orvex\.order\.create\.error \{"result":"busy","bookingKey":"[0-9a-f]{32}"\}$/,
      null,
    ],
  ])("answers %s with %s", (data, outcome, counter) => {
    const h = setUp();
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    h.answer(data);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.progress.open).toBe(false);
    expect(h.log.at(-1)).toMatch(outcome);
    // Only an accepted order is there to be asked for.
    expect(h.log.slice(-2)[0] === "booked").toBe(counter !== null);
    expect(h.store.get("usageCounter")).toBe(counter);
  });

  it("ignores answers from anything but the order page", () => {
    const h = setUp();
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    const data = withKey('{"result":"ok"}', lastKey(h.posted));
    window.dispatchEvent(new MessageEvent("message", { source: window, origin: ORVEX_BASE_URL, data }));
    window.dispatchEvent(
      new MessageEvent("message", { source: h.frameWindow, origin: "http://evil.test", data }),
    );
    expect(h.progress.open).toBe(true);
    h.answer('{"result":"ok"}');
    expect(h.progress.open).toBe(false);
  });

  it("takes only the answer of the booking it waits for, and never one twice", () => {
    const h = setUp();
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    for (const [data, key] of [
      ["<h1>502</h1>", undefined],
      ['{"result":"ok"}', undefined],
      ['{"result":"ok"}', "0123456789abcdef0123456789abcdef"],
      ['{"ready":true}', lastKey(h.posted)],
    ] as const) {
      window.dispatchEvent(
        new MessageEvent("message", {
          source: h.frameWindow,
          origin: ORVEX_BASE_URL,
          data: withKey(data, key),
        }),
      );
    }
    expect(h.progress.open).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    h.answer('{"result":"ok"}');
    h.answer('{"result":"ok"}');
    vi.advanceTimersByTime(60_000);
    expect(h.log.filter((entry) => entry.startsWith("info") || entry.startsWith("alert"))).toEqual([
      "info orvex.order.create.ok",
    ]);
  });

  it.each([
    ["an acceptance", '{"result":"ok"}', LATE_ACCEPTED(ABOUT)],
    ["a refusal", '{"result":"error","message":"Нет машин"}', LATE_REFUSED(ABOUT, "Нет машин")],
  ])(
    "keeps the next booking waiting when %s of the one that timed out comes, and tells it after",
    (_case, late, told) => {
      const h = setUp();
      bookable(h.order);
      h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
      book(h);
      const first = lastKey(h.posted);
      vi.advanceTimersByTime(60_000);
      expect(h.log.at(-1)).toBe("alert orvex.order.create.unknown");
      book(h);
      const outcomes = () => h.log.filter((entry) => entry.startsWith("info") || entry.startsWith("alert"));
      h.answer(late, first);
      expect(h.progress.open).toBe(true);
      expect(outcomes()).toEqual(["alert orvex.order.create.unknown"]);
      // The late answer cancelled nothing: the next booking still has its own time-out.
      vi.advanceTimersByTime(59_999);
      expect(h.progress.open).toBe(true);
      h.answer('{"result":"error","message":"Занято"}');
      expect(h.progress.open).toBe(false);
      expect(outcomes()).toEqual([
        "alert orvex.order.create.unknown",
        "alert orvex.order.create.error Занято",
        told,
      ]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
  it("tells late answers after the waited booking's own outcome, in the order they came, each naming its booking", () => {
    const h = setUp();
    const keys: (string | undefined)[] = [];
    for (const pickupTime of ["05-03-2030 16:00", "05-03-2030 17:00"]) {
      bookable(h.order, { pickupTime });
      h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
      book(h);
      keys.push(lastKey(h.posted));
      vi.advanceTimersByTime(60_000);
    }
    bookable(h.order, { pickupTime: "05-03-2030 18:00" });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    const before = h.log.length;
    h.answer('{"result":"ok"}', keys[1]);
    h.answer('{"result":"error","message":"Нет машин"}', keys[0]);
    expect(h.log.length).toBe(before);
    h.answer('{"result":"ok"}');
    const told = h.log.slice(before).filter((entry) => entry.startsWith("info") || entry.startsWith("alert"));
    expect(told).toEqual([
      "info orvex.order.create.ok",
      LATE_ACCEPTED(ABOUT.replace("16:00", "17:00")),
      LATE_REFUSED(ABOUT, "Нет машин"),
    ]);
  });

  it.each([
    ["waited for", false],
    ["late", true],
  ])(
    "tells an acceptance %s of a repeat stored as a duplicate that the earlier order stands, and whom to call",
    (_case, late) => {
      const h = setUp();
      bookable(h.order, { childChair: "true" });
      h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
      book(h);
      if (late) vi.advanceTimersByTime(60_000);
      h.answer('{"result":"ok","duplicate":true}');
      expect(h.log.slice(-2)).toEqual([
        "booked",
        `info orvex.order.create.outcome Эта поездка (${ABOUT}) уже заказана несколько минут назад: в силе остается прежний заказ, новый не принят. Чтобы изменить заказ, позвоните оператору: +7-495-505-05-05, +7-926-505-05-05.`,
      ]);
      // Not a new accepted order: the rating prompt does not count it.
      expect(h.store.get("usageCounter")).toBeNull();
      expect(h.progress.open).toBe(false);
    },
  );

  it("names the booking in the interface's language, the typed address and the answer taken as they are", () => {
    setLocale("en");
    const h = setUp();
    bookable(h.order, { fromObject: "", fromStreet: 'ул. "Правды" $& %1', fromHouse: "5" });
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    vi.advanceTimersByTime(60_000);
    h.answer('{"result":"error","message":"No cars %2"}');
    expect(h.log.at(-1)).toBe(
      'alert orvex.order.create.outcome Your earlier booking (05-03-2030 16:00, from Moscow, ul. "Pravdy" $& %1, 5 to Moscow, Sheremetyevo airport) has not been accepted: No cars %2',
    );
  });
});

describe("an order page that is slow or did not load", () => {
  const NOT_LOADED = "alert orvex.order.create.error Страница заказа не загрузилась, заказ не отправлен.";

  it("keeps a booking waiting for a slow page within its own time-out, never loading it again", () => {
    const h = setUp({ ready: false });
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    vi.advanceTimersByTime(59_999);
    expect(h.progress.open).toBe(true);
    expect(h.posted).toEqual([]);
    expect(h.log).not.toContain("load");
    sayReady(h.frameWindow);
    expect(h.log.at(-1)).toBe("post with 1 timer");
    h.answer('{"result":"ok"}');
    expect(h.log.at(-1)).toBe("info orvex.order.create.ok");
  });

  it("loads a failed page again for a booking, which goes once the page is ready", () => {
    const h = setUp({ ready: false });
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    h.finishLoad();
    book(h);
    expect(h.log.slice(-1)).toEqual(["load"]);
    expect(h.progress.open).toBe(true);
    sayReady(h.frameWindow);
    expect(h.posted).toHaveLength(1);
    h.answer('{"result":"ok"}');
    expect(h.log.at(-1)).toBe("info orvex.order.create.ok");
  });

  it("gives a booking up when the page loaded afresh for it fails too, nothing sent", () => {
    const h = setUp({ ready: false });
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    h.finishLoad();
    book(h);
    h.finishLoad();
    expect(h.progress.open).toBe(false);
    expect(h.posted).toEqual([]);
    expect(h.log.slice(-2)).toEqual(["load", NOT_LOADED]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the open outcome when the page has not come within the booking's time-out, never sends it, and loads the page again for the next", () => {
    const h = setUp({ ready: false });
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    book(h);
    vi.advanceTimersByTime(60_000);
    expect(h.log.at(-1)).toBe("alert orvex.order.create.unknown");
    book(h);
    expect(h.log.at(-1)).toBe("load");
    sayReady(h.frameWindow);
    expect(h.posted).toHaveLength(1);
    h.answer('{"result":"ok"}');
    expect(h.log.filter((entry) => entry.startsWith("info") || entry.startsWith("alert"))).toEqual([
      "alert orvex.order.create.unknown",
      "info orvex.order.create.ok",
    ]);
  });
});

describe("the rating prompt", () => {
  /** Books and accepts `count` orders; returns for each whether the rating dialog came. */
  function acceptOrders(h: Harness, count: number, onPrompt: (n: number) => void = () => h.rating.hide()) {
    const prompted: number[] = [];
    for (let n = 1; n <= count; n++) {
      book(h);
      h.answer('{"result":"ok"}');
      if (h.rating.open) {
        prompted.push(n);
        onPrompt(n);
      }
    }
    return prompted;
  }

  function ratingSetUp(marketplaceUrl?: string): Harness {
    const h = setUp({ marketplaceUrl });
    bookable(h.order);
    h.cart.updateView(DETAILS, h.order, ORDER_DEFAULTS);
    return h;
  }

  it("comes at the 3rd, 5th and 10th accepted order, and never after the 10th", () => {
    const h = ratingSetUp(MARKET);
    const button = (id: string) => document.getElementById(id) as HTMLElement;
    expect(
      acceptOrders(h, 12, (n) => button(n === 3 ? "ratingDlgNoButton" : "ratingDlgClose").click()),
    ).toEqual([3, 5, 10]);
    expect(h.log.filter((entry) => entry === "info orvex.order.create.ok")).toHaveLength(9);
    expect(h.store.get("usageCounter")).toBe("12");
    expect(openExternal).not.toHaveBeenCalled();
  });

  it("sends the passenger to the store on yes and stays away until the count climbs back to 3", () => {
    const h = ratingSetUp(MARKET);
    const prompted = acceptOrders(h, 12, () => document.getElementById("ratingDlgYesButton")?.click());
    expect(prompted).toEqual([3]);
    expect(openExternal).toHaveBeenCalledOnce();
    expect(openExternal).toHaveBeenCalledWith(MARKET);
    expect(h.store.get("usageCounter")).toBe(String(-1000 + 9));
    // 1003 accepted orders after the yes.
    h.store.set("usageCounter", String(-1000 + 1002));
    expect(acceptOrders(h, 1)).toEqual([1]);
  });

  it("counts from 0 when the stored count is not a number, and never prompts without a store", () => {
    const h = ratingSetUp();
    h.store.set("usageCounter", "many");
    expect(acceptOrders(h, 10)).toEqual([]);
    expect(h.store.get("usageCounter")).toBe("10");
  });
});
