import { STREETS_URL } from "app/config/consts";
import { MemoryKeyValueStorage } from "app/core/storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StreetSuggestion, StreetsStore, streetsCacheKey } from "./StreetsStore";

type Host = Record<string, ((value: unknown) => void) | undefined>;
const host = window as unknown as Host;

/**
 * The street requests' scripts are caught outside the document, so that happy-dom loads none; a
 * test plays the back end by calling back.
 */
let holder: HTMLElement;
let sent: HTMLScriptElement[];
let store: MemoryKeyValueStorage;

beforeEach(() => {
  vi.useFakeTimers();
  holder = document.createElement("div");
  sent = [];
  vi.spyOn(document.head, "appendChild").mockImplementation((node) => {
    if (node instanceof HTMLScriptElement) sent.push(node);
    return holder.appendChild(node);
  });
  store = new MemoryKeyValueStorage();
});

afterEach(() => {
  const pending = vi.getTimerCount();
  vi.useRealTimers();
  expect(pending).toBe(0);
});

/** Every request sent, answered or not. */
const scripts = () => sent;

function answerLast(value: unknown): void {
  const script = scripts().at(-1);
  if (!script) throw new Error("No request was sent");
  host[new URL(script.src).searchParams.get("callback") ?? ""]?.(value);
  script.dispatchEvent(new Event("load"));
}

function fail(): void {
  scripts().at(-1)?.dispatchEvent(new Event("error"));
}

const TVERSKAYA: StreetSuggestion[] = [
  { name: "Тверская улица", code: "1" },
  { name: "Тверской бульвар", code: "2" },
];

const moscow = () => new StreetsStore({ city: "Москва", storage: store });

describe("StreetsStore.query", () => {
  it("sends nothing and gives nothing for two letters; the third letter sends the request", async () => {
    const streets = moscow();
    await expect(streets.query({ name: "тв*" })).resolves.toEqual([]);
    expect(scripts()).toHaveLength(0);
    expect(store.keys()).toEqual([]);
    const answer = streets.query({ name: "тве*" });
    expect(scripts()).toHaveLength(1);
    answerLast(TVERSKAYA);
    await expect(answer).resolves.toEqual(TVERSKAYA);
  });

  it("asks with name, city and street in order, and keys the answer by city and street as sent", async () => {
    const answer = moscow().query({ name: "Тве*" });
    const src = scripts()[0].src;
    const query = src.slice(STREETS_URL.length);
    expect(query).toMatch(
      /^\?name=%D0%A2%D0%B2%D0%B5\*&city=%D0%BC%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&street=%D1%82%D0%B2%D0%B5&callback=\w+$/,
    );
    answerLast(TVERSKAYA);
    await answer;
    const key = `streets${query.replace(/name=[^&]*&/, "").replace(/&callback=\w+$/, "")}`;
    expect(key).toBe("streets?city=%D0%BC%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&street=%D1%82%D0%B2%D0%B5");
    expect(store.keys()).toEqual([key]);
    expect(JSON.parse(store.get(key) ?? "")).toEqual(TVERSKAYA);
  });

  it("answers ТВЕ from the storage after тве, in this run and in a later one", async () => {
    const first = moscow().query({ name: "тве*" });
    answerLast(TVERSKAYA);
    await first;
    await expect(moscow().query({ name: "ТВЕ*" })).resolves.toEqual(TVERSKAYA);
    expect(scripts()).toHaveLength(1);
  });

  it("stores an empty answer and serves it afterwards", async () => {
    const streets = moscow();
    const first = streets.query({ name: "ъъъ*" });
    answerLast([]);
    await expect(first).resolves.toEqual([]);
    expect(store.get(streetsCacheKey("москва", "ъъъ"))).toBe("[]");
    await expect(streets.query({ name: "ъъъ*" })).resolves.toEqual([]);
    expect(scripts()).toHaveLength(1);
  });

  it("asks anew for the same text in another town", async () => {
    const first = moscow().query({ name: "лен*" });
    answerLast([{ name: "Ленинский проспект", code: "9" }]);
    await first;
    const other = new StreetsStore({ city: "Химки", storage: store }).query({ name: "лен*" });
    expect(scripts()).toHaveLength(2);
    answerLast([{ name: "Ленинградская улица", code: "7" }]);
    await expect(other).resolves.toEqual([{ name: "Ленинградская улица", code: "7" }]);
    expect(store.keys()).toHaveLength(2);
  });

  it.each([
    ["a time-out", () => vi.advanceTimersByTime(3000)],
    ["a failed load (a refused text)", fail],
    ["a reply that is not a list", () => answerLast("ERROR")],
  ])("gives no suggestions and leaves the storage unchanged after %s", async (_name, happen) => {
    store.set("usedBefore", "true");
    const answer = moscow().query({ name: "тве*" });
    vi.advanceTimersByTime(2999);
    happen();
    await expect(answer).resolves.toEqual([]);
    expect(store.keys()).toEqual(["usedBefore"]);
  });

  it("still gives an answer that the storage cannot hold", async () => {
    const full = new MemoryKeyValueStorage();
    vi.spyOn(full, "set").mockReturnValue(false);
    const answer = new StreetsStore({ city: "Москва", storage: full }).query({ name: "тве*" });
    answerLast(TVERSKAYA);
    await expect(answer).resolves.toEqual(TVERSKAYA);
  });
});

describe("StreetsStore storage purge", () => {
  function fill(total: number, streetEntries: number): void {
    for (let i = 0; i < total; i++) {
      store.set(i < streetEntries ? streetsCacheKey("москва", `улица${i}`) : `other${i}`, "[]");
    }
  }

  it("removes the 40 street entries of 101 before storing the next answer", async () => {
    fill(101, 40);
    const answer = moscow().query({ name: "тве*" });
    answerLast(TVERSKAYA);
    await answer;
    expect(store.keys()).toHaveLength(62);
    expect(store.keys().filter((key) => key.startsWith("streets"))).toEqual([
      streetsCacheKey("москва", "тве"),
    ]);
  });

  it("removes nothing at exactly 100 entries", async () => {
    fill(100, 40);
    const answer = moscow().query({ name: "тве*" });
    answerLast(TVERSKAYA);
    await answer;
    expect(store.keys()).toHaveLength(101);
  });
});

describe("StreetsStore identities", () => {
  it("knows no entry by identity and changes nothing", () => {
    const streets = moscow();
    expect(streets.getIdentity(TVERSKAYA[1])).toBe("2");
    expect(streets.get("1")).toBeUndefined();
    streets.put(TVERSKAYA[0]);
    streets.add(TVERSKAYA[0]);
    streets.remove("1");
    expect(store.keys()).toEqual([]);
  });
});
