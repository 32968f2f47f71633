import { bus } from "app/config/topics";
import type { Direction } from "app/config/types";
import { type AddressBookEntry, requestAddressBook } from "app/services/backend";
import {
  type AddressFixture,
  addressFields,
  input,
  settle,
  startForms,
  summary,
  typeLink,
} from "app/testing/addressForms";
import { setUpStartPage, tearDownStartPage } from "app/testing/controllerHarness";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("app/services/backend", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/services/backend")>()),
  requestAddressBook: vi.fn(),
}));

const request = vi.mocked(requestAddressBook);
const TVERSKAYA: AddressBookEntry = { region: "", city: "Москва", street: "Тверская", house: "7" };
const VNUKOVO: AddressBookEntry = { city: "Москва", federalObject: "Аэропорт Внуково" };

let f: AddressFixture;

beforeEach(() => {
  setUpStartPage();
  request.mockReset();
  request.mockResolvedValue([VNUKOVO, TVERSKAYA]);
});

afterEach(tearDownStartPage);

function start(locale = "ru", clientId = "client-7"): void {
  f = startForms(locale);
  f.controller.dialogs.usageSuggestion.hide();
  bus.publish("/app/loggedin", clientId);
}

const screen = () => f.controller.content("addressBookView");
const button = (direction: Direction) => {
  const element = document.getElementById(`${direction}AddressBookButton`);
  if (!(element instanceof HTMLButtonElement)) throw new Error("No address-book button");
  return element;
};
const items = () => [...screen().list.element.querySelectorAll(".list-item-label")].map((l) => l.textContent);
/** Lets the replies of the requests made so far arrive. */
const replies = () => vi.advanceTimersByTimeAsync(0);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Walks to the form's screen and taps its address-book button. */
function openFrom(direction: Direction): void {
  f.controller.moveTo("fromView");
  if (direction === "to") f.controller.moveTo("toView");
  button(direction).click();
}

function tap(label: string): void {
  const item = [...screen().list.element.querySelectorAll<HTMLElement>(".list-item")].find(
    (row) => row.textContent === label,
  );
  if (!item) throw new Error(`No item ${label}`);
  item.click();
}

describe("the address-book buttons", () => {
  it("stay dimmed and do nothing before a login", () => {
    start("ru", "");
    f.controller.moveTo("fromView");
    for (const direction of ["from", "to"] as const) {
      expect(button(direction).classList.contains("dimmed")).toBe(true);
      expect(button(direction).getAttribute("aria-disabled")).toBe("true");
    }
    button("from").click();
    expect(f.controller.currentScreen).toBe("fromView");
    expect(request).not.toHaveBeenCalled();
  });

  it("lead both forms to the book once a passenger has logged in, asking for that client's addresses", () => {
    start();
    for (const direction of ["from", "to"] as const)
      expect(button(direction).classList.contains("dimmed")).toBe(false);
    openFrom("to");
    expect(f.controller.currentScreen).toBe("addressBookView");
    expect(request).toHaveBeenCalledExactlyOnceWith("client-7");
    f.controller.back();
    expect(f.controller.currentScreen).toBe("toView");
  });

  it("answer one tap with one request, also after a second login", () => {
    start();
    bus.publish("/app/loggedin", "client-8");
    openFrom("from");
    expect(request).toHaveBeenCalledExactlyOnceWith("client-8");
  });
});

describe("the list", () => {
  it.each<[string, AddressBookEntry, string]>([
    ["a street address", TVERSKAYA, "Москва, Тверская, д. 7"],
    ["a hub", VNUKOVO, "Москва, Аэропорт Внуково"],
    [
      "every part",
      {
        region: "Московская обл.",
        city: "Химки",
        federalObject: "ТЦ Мега",
        street: "Ленинградская",
        house: "12",
        corp: "строение 2",
        porch: "3",
      },
      "Московская обл., Химки, ТЦ Мега, Ленинградская, д. 12, строение 2, подъезд 3",
    ],
    [
      "blank and missing parts",
      { city: " Москва ", street: "Арбат", house: " ", porch: "1" },
      "Москва, Арбат, подъезд 1",
    ],
    [
      "a house given as a number",
      { city: "Москва", street: "Арбат", house: 10 as unknown as string },
      "Москва, Арбат, д. 10",
    ],
  ])("labels %s with its non-empty parts", async (_case, record, label) => {
    start();
    request.mockResolvedValue([record]);
    openFrom("from");
    await replies();
    expect(items()).toEqual([label]);
  });

  it("lists the records in the order received, skipping entries that hold no address", async () => {
    start();
    request.mockResolvedValue([TVERSKAYA, null, {}, { city: "" }, VNUKOVO] as AddressBookEntry[]);
    openFrom("from");
    await replies();
    expect(items()).toEqual(["Москва, Тверская, д. 7", "Москва, Аэропорт Внуково"]);
  });

  it("shows the back end's texts as text", async () => {
    start();
    request.mockResolvedValue([
      { city: "Москва", street: "<img src=x onerror=alert(1)>", house: "<b>7</b>" },
    ]);
    openFrom("from");
    await replies();
    expect(items()).toEqual(["Москва, <img src=x onerror=alert(1)>, <b>7</b>"]);
    expect(screen().list.element.querySelector("img, b")).toBeNull();
  });

  it.each([
    ["ru", "Нет сохраненных адресов.", "Здесь будут отображаться"],
    ["en", "There are no saved addresses.", "Most often recently used addresses"],
  ])(
    "shows the two-line empty item for an empty reply, which does nothing when tapped (%s)",
    async (locale, first, second) => {
      start(locale);
      request.mockResolvedValue([]);
      openFrom("from");
      await replies();
      const item = screen().list.element.querySelector<HTMLElement>(".address-book-empty");
      const label = item?.querySelector(".list-item-label");
      expect(label?.childNodes).toHaveLength(3);
      expect(label?.childNodes[0]?.textContent).toBe(first);
      expect(label?.childNodes[1]?.nodeName).toBe("BR");
      expect(label?.childNodes[2]?.textContent).toMatch(new RegExp(`^${second}`));
      expect(item?.getAttribute("role")).toBeNull();
      const before = addressFields(f, "from");
      item?.click();
      settle();
      expect(f.controller.currentScreen).toBe("addressBookView");
      expect(addressFields(f, "from")).toEqual(before);
    },
  );

  it.each([
    ["the reply ERROR", () => request.mockResolvedValue("ERROR")],
    ["a failed request", () => request.mockRejectedValue(new Error("Script request time-out"))],
    ["a reply that is no list", () => request.mockResolvedValue({ city: "Москва" } as never)],
  ])("keeps what it shows after %s, with no message", async (_case, fail) => {
    start();
    openFrom("from");
    await replies();
    f.controller.back();
    fail();
    button("from").click();
    await replies();
    expect(items()).toEqual(["Москва, Аэропорт Внуково", "Москва, Тверская, д. 7"]);
    expect(f.alerts).toEqual([]);
  });

  it("is rebuilt by a reply that comes after the passenger has gone back", async () => {
    start();
    const late = deferred<AddressBookEntry[]>();
    request.mockReturnValueOnce(late.promise).mockResolvedValueOnce("ERROR");
    openFrom("from");
    f.controller.back();
    late.resolve([TVERSKAYA]);
    await replies();
    button("from").click();
    await replies();
    expect(items()).toEqual(["Москва, Тверская, д. 7"]);
  });

  it("is not set back by the reply of an earlier opening that comes after a later one's", async () => {
    start();
    const early = deferred<AddressBookEntry[]>();
    request.mockReturnValueOnce(early.promise).mockResolvedValueOnce([TVERSKAYA, VNUKOVO]);
    openFrom("from");
    f.controller.back();
    button("from").click();
    await replies();
    early.resolve([]);
    await replies();
    expect(items()).toEqual(["Москва, Тверская, д. 7", "Москва, Аэропорт Внуково"]);
  });
});

describe("a choice", () => {
  it("goes back to the form that opened the book and fills it, placed after 300 ms", async () => {
    start();
    openFrom("from");
    await replies();
    tap("Москва, Тверская, д. 7");
    expect(f.controller.currentScreen).toBe("fromView");
    expect(typeLink("from").textContent).toBe("Улица…");
    expect(input("fromSelectionBox").value).toBe("Тверская");
    expect(input("fromNumberBox").value).toBe("7");
    settle();
    expect(summary(f).from).toBe("Россия, Москва, Тверская, 7");
    expect(f.located.at(-1)).toEqual(["from", null]);

    button("from").click();
    await replies();
    tap("Москва, Аэропорт Внуково");
    settle();
    expect(summary(f).from).toBe("Россия, Москва, Аэропорт Внуково");
    expect(addressFields(f, "from")).toMatchObject({ Latitude: "55.60441", Longitude: "37.2895" });
    expect(summary(f).to).toBe("Россия, Москва, Аэропорт Шереметьево");
  });

  it("fills the form of the latest opening, also from an item shown since an earlier one", async () => {
    start();
    openFrom("from");
    await replies();
    f.controller.back();
    const pending = deferred<AddressBookEntry[]>();
    request.mockReturnValueOnce(pending.promise);
    f.controller.moveTo("toView");
    button("to").click();
    // The old list still shows while the new reply is on its way.
    tap("Москва, Тверская, д. 7");
    expect(f.controller.currentScreen).toBe("toView");
    settle();
    expect(addressFields(f, "to")).toMatchObject({ Street: "Тверская", House: "7", Object: "" });
    expect(addressFields(f, "from")).toMatchObject({ Object: "Вокзал Белорусский", Street: "" });
    pending.resolve([]);
    await replies();
  });

  it.each<[string, AddressBookEntry, Record<string, string>, string, string]>([
    ["an airport", VNUKOVO, { City: "Москва", Object: "Аэропорт Внуково" }, "Аэропорт…", "Внуково"],
    [
      "a metro station, lower-cased, in the dictionary's spelling",
      { city: "Москва", federalObject: "метро охотный ряд" },
      { Object: "Метро Охотный ряд" },
      "Метро…",
      // The box shows the name as the dictionary writes it.
      "Охотный ряд",
    ],
    [
      "the metro station Аэропорт",
      { city: "Москва", federalObject: "Метро Аэропорт" },
      { Object: "Метро Аэропорт" },
      "Метро…",
      "Аэропорт",
    ],
    [
      "a railway station",
      { city: "Москва", federalObject: "вокзал Казанский" },
      { Object: "Вокзал Казанский" },
      "ЖД вокзал…",
      "Казанский",
    ],
    [
      "a bus station",
      { city: "Москва", federalObject: "Щелковский автовокзал" },
      { Object: "Щелковский Автовокзал" },
      "Автовокзал…",
      "Щелковский",
    ],
    [
      "a hub unknown to the dictionary, as named",
      { city: "Москва", federalObject: "Аэропорт Остафьево" },
      { Object: "Аэропорт Остафьево" },
      "Аэропорт…",
      "Остафьево",
    ],
    [
      "a street address with every part",
      { city: "Москва", street: "Тверская", house: "7", corp: "строение 2", porch: "3" },
      { Object: "", Street: "Тверская", House: "7", Corp: "строение 2", Porch: "3" },
      "Улица…",
      "Тверская",
    ],
    [
      "a street address in another town",
      { city: "Химки", street: "Ленинградская", house: "5" },
      { City: "Химки", Object: "", Street: "Ленинградская", House: "5" },
      "Улица",
      "Ленинградская",
    ],
    [
      "a place of no known kind, as a street address with its own street",
      { city: "Москва", federalObject: "ТЦ Европейский", street: "Киевская", house: "2" },
      { Object: "", Street: "Киевская", House: "2", Corp: "", Porch: "" },
      "Улица…",
      "Киевская",
    ],
    [
      "a place of no known kind without a street, as the street",
      { city: "Москва", federalObject: "парк Горького" },
      { Object: "", Street: "Парк Горького", House: "" },
      "Улица…",
      "Парк Горького",
    ],
  ])("fills %s", async (_case, record, fields, type, shown) => {
    start();
    // A street address first, so that a hub's fill has street parts to clear.
    request.mockResolvedValueOnce([{ city: "Москва", street: "Арбат", house: "1", corp: "2", porch: "4" }]);
    request.mockResolvedValueOnce([record]);
    openFrom("from");
    await replies();
    tap("Москва, Арбат, д. 1, корп. 2, подъезд 4");
    button("from").click();
    await replies();
    tap(items()[0] ?? "");
    settle();
    const hub = "Object" in fields && fields.Object !== "";
    const cleared = hub ? { Street: "", House: "", Corp: "", Porch: "" } : {};
    expect(addressFields(f, "from")).toMatchObject({ City: "Москва", ...cleared, ...fields });
    expect(typeLink("from").textContent).toBe(type);
    expect(input("fromSelectionBox").value).toBe(shown);
    expect(input("fromTownBox").value).toBe(fields.City ?? "Москва");
  });

  it("names the house parts in the interface language, and fills the bare parts (English)", async () => {
    start("en");
    request.mockResolvedValue([
      { city: "Москва", street: "Профсоюзная", house: "43", corp: "1", porch: "2" },
    ]);
    openFrom("from");
    await replies();
    expect(items()).toEqual(["Moscow, Profsoyuznaya, 43, block 1, entrance 2"]);
    tap("Moscow, Profsoyuznaya, 43, block 1, entrance 2");
    settle();
    expect(addressFields(f, "from")).toMatchObject({ House: "43", Corp: "1", Porch: "2" });
  });

  it("shows the chosen hub in the interface language while the order holds it in Russian (English)", async () => {
    start("en");
    request.mockResolvedValue([{ city: "Москва", federalObject: "Метро Охотный ряд" }]);
    openFrom("to");
    await replies();
    expect(items()).toEqual(["Moscow, Okhotny Ryad metro station"]);
    tap("Moscow, Okhotny Ryad metro station");
    settle();
    expect(input("toTownBox").value).toBe("Moscow");
    expect(typeLink("to").textContent).toBe("Subway st.…");
    expect(input("toSelectionBox").value).toBe("Okhotny Ryad");
    expect(addressFields(f, "to")).toMatchObject({ City: "Москва", Object: "Метро Охотный ряд" });
    expect(summary(f).to).toBe("Russia, Москва, Метро Охотный ряд");
  });
});
