import { storeTariffs } from "app/config/consts";
import { bus } from "app/config/topics";
import { reloadApp } from "app/core/bridge";
import { storage } from "app/core/storage";
import type { MainController } from "app/main";
import { reportUnknownClient } from "app/services/loginWatch";
import { now as serverNow } from "app/services/serverClock";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { DEVICE_ZONES, useDeviceZone } from "app/testing/deviceZone";
import { SAMPLE_SETTINGS_MEMBERS } from "app/testing/fareSettingsReply";
import { ServerTimeStub, settle } from "app/testing/serverTimeStub";
import { RECOMPUTE_DELAY } from "app/view/address/Address";
import { ROUTE_DELAY } from "app/view/map/mapController";
import { CLOCK_CHECK_INTERVAL, type WhenView } from "app/view/when/When";
import { parsePickupTime } from "shared/pickupTime";
import { lastPickupDate, pickupHorizonEnd } from "shared/pickupWindow";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("app/core/bridge", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/core/bridge")>()),
  reloadApp: vi.fn(),
}));

const MINUTE = 60_000;
/** The device clock at start: 10:00:00 in Moscow. */
const DEVICE_START = Date.parse("2026-03-05T10:00:00+03:00");

let controller: MainController;
let server: ServerTimeStub;

const view = (): WhenView => controller.content("whenView");
const pickup = () => controller.order.get("pickupTime");
const marks = () => [view().dateRow.error, view().timeRow.error, view().hints.tooEarly];
const feeShown = () => [view().timeRow.rightTextVisible, view().hints.feeHintVisible];
const additionalInfoItems = () => controller.order.get("additionalInfo").split(";");

/** Starts the app with the server clock `ahead` of the device, and lets the first answers arrive. */
async function start(options: { ahead?: number; locale?: string } = {}): Promise<void> {
  server.ahead = options.ahead ?? 0;
  controller = startController("", options.locale ?? "en");
  await settle();
}

function click(selector: string): void {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`No ${selector}`);
  element.click();
}

/** Leaves for the From screen and comes back, as the passenger would. */
function leaveAndReturn(): void {
  click("#whenView .heading-forward");
  click("#fromView .heading-back");
  expect(controller.currentScreen).toBe("whenView");
}

function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event("change"));
}

/** Picks a time through the time panel, as a tap on the time row and the wheels would. */
async function pickTime(hour: string, minute: string): Promise<void> {
  click("#whenTimeRow");
  const [hours, minutes] = view().timePanel.picker.element.querySelectorAll("select");
  choose(hours, String(Number(hour)));
  choose(minutes, String(Number(minute)));
  click("#whenTimePanel .popup-done");
  await settle();
}

function toggleAsap(): void {
  click("#whenAsapSwitch");
}

/** A station–airport trip: a fixed tariff prices it, and with it the daytime fee. */
function fixedTariffTrip(): void {
  storeTariffs({ settings: SAMPLE_SETTINGS_MEMBERS }, [], []);
  controller.order.set("fromObject", "Вокзал Белорусский");
  controller.order.set("fromCity", "Москва");
  controller.order.set("toObject", "Аэропорт Шереметьево");
  controller.order.set("toCity", "Москва");
}

describe.each(DEVICE_ZONES)("the When screen with the device in $zone", ({ zone, offsetMinutes }) => {
  useDeviceZone(zone, offsetMinutes);

  beforeEach(() => {
    setUpStartPage();
    server = new ServerTimeStub().install();
    vi.setSystemTime(DEVICE_START);
    vi.mocked(reloadApp).mockClear();
  });

  afterEach(async () => {
    server.mode = "answer";
    while (server.held > 0) {
      server.release();
      await settle();
    }
    tearDownStartPage();
  });

  describe("the default pick-up time", () => {
    it.each([
      [4 * MINUTE + 59_000, "05-03-2026 11:00"],
      [5 * MINUTE, "05-03-2026 11:10"],
      [13 * 60 * MINUTE + 55 * MINUTE, "06-03-2026 01:00"],
      [-3 * 60 * MINUTE, "05-03-2026 08:00"],
    ])("with the server %d ms ahead of the device is %s, in Moscow time", async (ahead, expected) => {
      await start({ ahead });
      expect(pickup()).toBe(expected);
      expect(view().dateRow.label).toBe(expected.slice(0, 10));
      expect(view().timeRow.label).toBe(expected.slice(11));
      expect(view().timeRow.element.dataset.pickupTime).toBe(expected);
      expect(marks()).toEqual([false, false, false]);
    });

    it("asks the page's host for its clock with a cache-busting HEAD and keeps its answer", async () => {
      await start({ ahead: 7 * MINUTE });
      expect(server.methods[0]).toBe("HEAD");
      // A web build; the phone shell's asks the gateway (app/services/gateway.test.ts).
      expect(server.urls[0]).toMatch(/^app\/date\.time\?_=/);
      expect(new Set(server.urls).size).toBe(server.urls.length);
      // A Date header tells whole seconds.
      const offset = serverNow().getTime() - Date.now();
      expect(offset).toBeGreaterThan(7 * MINUTE - 1000);
      expect(offset).toBeLessThanOrEqual(7 * MINUTE);
    });

    it("is empty until the first answer, and the rows open nothing meanwhile", async () => {
      server.mode = "hold";
      await start();
      expect(pickup()).toBe("");
      expect([view().dateRow.label, view().timeRow.label]).toEqual(["", ""]);
      expect(view().timeRow.element.hasAttribute("data-pickup-time")).toBe(false);
      click("#whenDateRow");
      click("#whenTimeRow");
      expect([view().datePanel.popup.isOpen, view().timePanel.popup.isOpen]).toEqual([false, false]);
      server.release();
      await settle();
      expect(pickup()).toBe("05-03-2026 11:00");
    });

    it("comes from the device clock, silently, when the server does not answer within 2 s", async () => {
      server.mode = "hang";
      server.ahead = 60 * MINUTE;
      controller = startController("", "en");
      const [askedAt] = server.times;
      vi.advanceTimersByTime(askedAt + 1999 - Date.now());
      await settle();
      expect(pickup()).toBe("");
      vi.advanceTimersByTime(1);
      await settle();
      expect(pickup()).toBe("05-03-2026 11:00");
      expect(document.querySelector<HTMLDialogElement>("#msgDlg")?.open).toBe(false);
      // The request that the new time started ends by its own time-out too.
      vi.advanceTimersByTime(2000);
      await settle();
    });
  });

  describe("the ASAP switch", () => {
    it("hides the rows and resets the time when on, shows them and resets it again when off", async () => {
      await start();
      await pickTime("23", "50");
      toggleAsap();
      expect([view().dateRow.hidden, view().timeRow.hidden]).toEqual([true, true]);
      // Both wait for the server's answer.
      expect(pickup()).toBe("05-03-2026 23:50");
      expect(additionalInfoItems()).not.toContain("СРОЧНО!!!");
      await settle();
      expect(pickup()).toBe("05-03-2026 11:00");
      expect(additionalInfoItems()).toContain("СРОЧНО!!!");

      vi.advanceTimersByTime(20 * MINUTE);
      toggleAsap();
      expect([view().dateRow.hidden, view().timeRow.hidden]).toEqual([false, false]);
      await settle();
      expect(pickup()).toBe("05-03-2026 11:20");
      expect(additionalInfoItems()).not.toContain("СРОЧНО!!!");
    });

    it.each([
      ["on and off", 2, false],
      ["on, off and on", 3, true],
    ])("switched %s quickly, leaves the flag as the switch is", async (_name, toggles, flagged) => {
      await start();
      server.mode = "hold";
      for (let i = 0; i < toggles; i++) toggleAsap();
      expect(view().asapSwitch.checked).toBe(flagged);
      for (let i = 0; i < toggles; i++) {
        server.release(0);
        await settle();
        expect(additionalInfoItems().includes("СРОЧНО!!!")).toBe(flagged);
      }
    });
  });

  describe("the date panel", () => {
    it.each([
      // Moscow 22:00 on the 5th: the device in UTC+5:30 is already on the 6th.
      ["2026-03-05T19:00:00Z", { day: 5, month: 3, year: 2026 }, "05-03-2026 23:00"],
      // Moscow 00:30 on the 6th: the device in UTC is still on the 5th.
      ["2026-03-05T21:30:00Z", { day: 6, month: 3, year: 2026 }, "06-03-2026 01:30"],
    ])("at %s offers dates from Moscow's today on", async (at, today, expected) => {
      vi.setSystemTime(Date.parse(at));
      await start();
      expect(pickup()).toBe(expected);
      click("#whenDateRow");
      const panel = view().datePanel;
      expect(panel.popup.isOpen).toBe(true);
      expect(panel.picker.min).toEqual(today);
      expect(panel.picker.value).toEqual(today);
      const [days] = panel.picker.element.querySelectorAll("select");
      expect(days.options[0]?.textContent).toBe(String(today.day).padStart(2, "0"));
    });

    it("keeps the time of day on a later date, and gives today's passed time the earliest one", async () => {
      await start();
      fixedTariffTrip();
      await pickTime("05", "30");
      expect(marks()).toEqual([true, true, true]);
      expect(feeShown()).toEqual([false, true]);

      click("#whenDateRow");
      const [days] = view().datePanel.picker.element.querySelectorAll("select");
      choose(days, "6");
      click("#whenDatePanel .popup-done");
      await settle();
      expect(pickup()).toBe("06-03-2026 05:30");
      expect(marks()).toEqual([false, false, false]);

      await pickTime("14", "00");
      expect(feeShown()).toEqual([true, true]);
      click("#whenDateRow");
      choose(days, "9");
      click("#whenDatePanel .popup-done");
      await settle();
      expect(pickup()).toBe("09-03-2026 14:00");

      await pickTime("09", "00");
      click("#whenDateRow");
      choose(days, "5");
      click("#whenDatePanel .popup-done");
      await settle();
      expect(pickup()).toBe("05-03-2026 11:00");
      expect(marks()).toEqual([false, false, false]);
      expect(feeShown()).toEqual([true, true]);
    });

    it.each([
      ["en", ["today", "tomorrow", "Monday"], "Date 05-03-2026, today"],
      ["ru", ["сегодня", "завтра", "понедельник"], "Дата 05-03-2026, сегодня"],
    ])("names the day beside the date in %s", async (locale, words, buttonLabel) => {
      await start({ locale });
      const word = () => view().dateRow.element.querySelector(".list-item-right")?.textContent;
      expect(word()).toBe(words[0]);
      expect(view().dateRow.labelElement.getAttribute("aria-label")).toBe(buttonLabel);
      controller.order.set("pickupTime", "06-03-2026 11:00");
      expect(word()).toBe(words[1]);
      controller.order.set("pickupTime", "09-03-2026 11:00");
      expect(word()).toBe(words[2]);

      // Midnight passes while the app stays open: the next arrival tells the day anew.
      controller.order.set("pickupTime", "06-03-2026 11:00");
      vi.setSystemTime(Date.parse("2026-03-06T08:00:00+03:00"));
      leaveAndReturn();
      expect(word()).toBe(words[0]);
    });

    it("ends on the last day the gateway takes a pick-up for, by the server's clock", async () => {
      // The server is a day ahead of the device: its horizon ends a day later.
      await start({ ahead: 86_400_000 });
      click("#whenDateRow");
      const picker = view().datePanel.picker;
      const last = { day: 7, month: 3, year: 2027 };
      expect(lastPickupDate(serverNow().getTime())).toEqual(last);
      expect(picker.max).toEqual(last);
      const [days, months, years] = picker.element.querySelectorAll("select");
      const offered = (select: HTMLSelectElement) => [...select.options].map((option) => option.textContent);
      expect(offered(years)).toEqual(["2026", "2027"]);
      choose(years, "2027");
      expect(offered(months)).toEqual(["01", "02", "03"]);
      expect(offered(days).at(-1)).toBe("07");
      choose(days, "7");
      click("#whenDatePanel .popup-done");
      await settle();
      expect(pickup()).toBe("07-03-2027 11:00");
      expect(parsePickupTime(pickup()) ?? Number.NaN).toBeLessThan(pickupHorizonEnd(serverNow().getTime()));
    });

    it("changes nothing on Cancel", async () => {
      await start();
      click("#whenDateRow");
      const [days] = view().datePanel.picker.element.querySelectorAll("select");
      choose(days, "9");
      click("#whenDatePanel .popup-cancel");
      expect(view().datePanel.popup.isOpen).toBe(false);
      expect(pickup()).toBe("05-03-2026 11:00");
    });
  });

  describe("the time panel", () => {
    it("offers hours 00 to 23 and minutes on a 10-minute step, preset to the pick-up time", async () => {
      await start();
      click("#whenTimeRow");
      const picker = view().timePanel.picker;
      const [hours, minutes] = picker.element.querySelectorAll("select");
      const texts = (select: HTMLSelectElement) => [...select.options].map((option) => option.textContent);
      expect(texts(hours)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0")));
      expect(texts(minutes)).toEqual(["00", "10", "20", "30", "40", "50"]);
      expect(picker.value).toEqual({ hour: 11, minute: 0 });
      click("#whenTimePanel .popup-cancel");
      expect(pickup()).toBe("05-03-2026 11:00");
    });

    it("keeps the date and sets the chosen hour and minute", async () => {
      await start();
      await pickTime("17", "40");
      expect(pickup()).toBe("05-03-2026 17:40");
      expect(view().timeRow.label).toBe("17:40");
      expect(view().timeRow.element.dataset.pickupTime).toBe("05-03-2026 17:40");
    });
  });

  describe("the too-early marks", () => {
    it("mark a time more than 10 minutes before the earliest, and clear with a later one", async () => {
      await start();
      await pickTime("10", "50");
      expect(marks()).toEqual([false, false, false]);
      await pickTime("10", "40");
      expect(marks()).toEqual([true, true, true]);
      await pickTime("12", "00");
      expect(marks()).toEqual([false, false, false]);
    });

    it.each([
      ["the earlier value", ["12", "00"], ["10", "40"], [true, true, true]],
      ["the later value", ["10", "40"], ["12", "00"], [false, false, false]],
    ])(
      "follow the time shown when answers come out of order (%s shown)",
      async (_name, first, second, marked) => {
        await start();
        server.mode = "hold";
        await pickTime(first[0], first[1]);
        await pickTime(second[0], second[1]);
        expect(server.held).toBe(2);
        server.release(1);
        await settle();
        expect(marks()).toEqual(marked);
        server.release(0);
        await settle();
        expect(marks()).toEqual(marked);
      },
    );
  });

  describe("on each arrival", () => {
    it("a default time follows the clock", async () => {
      await start();
      vi.advanceTimersByTime(30 * MINUTE);
      leaveAndReturn();
      expect(pickup()).toBe("05-03-2026 11:30");
      await settle();
      expect(marks()).toEqual([false, false, false]);
    });

    it("a time the passenger chose is kept and marked once it is too early", async () => {
      await start();
      await pickTime("11", "00");
      vi.advanceTimersByTime(30 * MINUTE);
      leaveAndReturn();
      expect(pickup()).toBe("05-03-2026 11:00");
      expect(marks()).toEqual([true, true, true]);
    });

    it("is judged by the server's clock, not the device's", async () => {
      await start({ ahead: 25 * MINUTE });
      await pickTime("11", "30");
      expect(marks()).toEqual([false, false, false]);
      // 10 device minutes later the server's clock is at 10:35: the earliest time is 11:40.
      vi.advanceTimersByTime(10 * MINUTE);
      leaveAndReturn();
      expect(marks()).toEqual([false, false, false]);
      vi.advanceTimersByTime(10 * MINUTE);
      leaveAndReturn();
      expect(marks()).toEqual([true, true, true]);
    });

    it("with ASAP on, the time is kept as it was set and not marked", async () => {
      await start();
      toggleAsap();
      await settle();
      vi.advanceTimersByTime(60 * MINUTE);
      leaveAndReturn();
      await settle();
      expect(pickup()).toBe("05-03-2026 11:00");
      expect(marks()).toEqual([false, false, false]);
    });
  });

  describe("while the screen is shown", () => {
    it("a default time follows the clock within a check's interval", async () => {
      await start();
      vi.advanceTimersByTime(21 * MINUTE);
      expect(pickup()).toBe("05-03-2026 11:20");
      expect(view().timeRow.label).toBe("11:20");
      await settle();
      expect(marks()).toEqual([false, false, false]);
    });

    it("a time the passenger chose is kept, and marked once it is too early", async () => {
      await start();
      await pickTime("11", "00");
      // From 10:15 the earliest time is 11:20, which 11:00 lies more than 10 minutes before: the
      // check within an interval after that marks it.
      vi.advanceTimersByTime(14 * MINUTE);
      expect(marks()).toEqual([false, false, false]);
      vi.advanceTimersByTime(MINUTE + CLOCK_CHECK_INTERVAL);
      expect([pickup(), ...marks()]).toEqual(["05-03-2026 11:00", true, true, true]);
    });

    it("the day word turns at midnight", async () => {
      vi.setSystemTime(Date.parse("2026-03-05T23:30:00+03:00"));
      await start();
      await pickTime("23", "50");
      click("#whenDateRow");
      const [day] = view().datePanel.picker.element.querySelectorAll("select");
      choose(day, "6");
      click("#whenDatePanel .popup-done");
      await settle();
      expect([pickup(), view().dateRow.rightText]).toEqual(["06-03-2026 23:50", "tomorrow"]);
      vi.advanceTimersByTime(30 * MINUTE + CLOCK_CHECK_INTERVAL);
      expect(view().dateRow.rightText).toBe("today");
    });

    it("Next with a time too early tells so beside the time and stays, once; the next Next goes on", async () => {
      await start();
      await pickTime("11", "00");
      click("#whenView .heading-forward");
      expect(controller.currentScreen).toBe("fromView");
      click("#fromView .heading-back");
      vi.advanceTimersByTime(30 * MINUTE);
      click("#whenView .heading-forward");
      expect(controller.currentScreen).toBe("whenView");
      const label = view().timeRow.labelElement;
      expect(document.activeElement).toBe(label);
      const line = document.getElementById(label.getAttribute("aria-describedby") ?? "");
      expect(line?.textContent).toMatch(/^This time has passed or is too soon/);
      click("#whenView .heading-forward");
      expect(controller.currentScreen).toBe("fromView");
    });

    it("checks nothing once another screen is shown", async () => {
      await start();
      click("#whenView .heading-forward");
      vi.advanceTimersByTime(30 * MINUTE);
      expect(pickup()).toBe("05-03-2026 11:00");
      click("#fromView .heading-back");
      expect(pickup()).toBe("05-03-2026 11:30");
    });
  });

  describe("the daytime-fee label", () => {
    it.each([
      ["06", "00", true],
      ["21", "50", true],
      ["22", "00", false],
      ["05", "50", false],
    ])("at %s:%s under a fixed tariff is shown: %s", async (hour, minute, daytime) => {
      vi.setSystemTime(Date.parse("2026-03-05T02:00:00+03:00"));
      await start();
      fixedTariffTrip();
      await pickTime(hour, minute);
      expect(feeShown()).toEqual([daytime, true]);
    });

    it("and its hint stay hidden for a distance fare, and follow the ends on arrival", async () => {
      await start();
      // Two street addresses: a distance fare.
      controller.order.set("fromObject", "");
      controller.order.set("toObject", "");
      storeTariffs({ settings: SAMPLE_SETTINGS_MEMBERS }, [], []);
      await pickTime("14", "00");
      expect(feeShown()).toEqual([false, false]);
      // The address screens change the ends while the passenger is away.
      controller.order.set("fromObject", "Вокзал Белорусский");
      controller.order.set("toObject", "Аэропорт Шереметьево");
      expect(feeShown()).toEqual([false, false]);
      leaveAndReturn();
      expect(feeShown()).toEqual([true, true]);
      // The address forms recompute the ends they were given, and a route follows.
      vi.advanceTimersByTime(RECOMPUTE_DELAY + ROUTE_DELAY);
    });

    it("appears when the fare settings arrive", async () => {
      await start();
      controller.order.set("fromObject", "Вокзал Белорусский");
      controller.order.set("toObject", "Аэропорт Шереметьево");
      await pickTime("14", "00");
      expect(feeShown()).toEqual([false, false]);
      storeTariffs({ settings: SAMPLE_SETTINGS_MEMBERS }, [], []);
      expect(feeShown()).toEqual([true, true]);
    });
  });

  describe("the hints", () => {
    it.each([
      [
        "en",
        [
          "Use Moscow time (MSK)",
          "Book regular order at least one hour before trip",
          "Use ASAP option to negotiate pickup time with operator",
          "You need to sign up to take discount",
          "It is 100 RUB cheaper at nighttime (22.00-06.00)!",
        ],
      ],
      [
        "ru",
        [
          "Время - московское",
          'Оформляйте подачу "по времени" не менее чем за час до подачи',
          'Используйте опцию "Срочно" для согласования времени подачи с оператором',
          "Для получения скидок необходимо зарегистрироваться",
          "Ночью (22.00-06.00) на 100 р. дешевле!",
        ],
      ],
    ])("read in %s", async (locale, lines) => {
      await start({ locale });
      const shown = [...view().hints.element.querySelectorAll(".when-hint")].map((line) => line.textContent);
      expect(shown).toEqual(lines);
    });

    it("sign-up link forgets the login choice and reloads the app", async () => {
      const store = storage();
      store.set("loginProvider", "none");
      store.set("userInfo", "{}");
      store.set("usedBefore", "true");
      await start();
      click("#whenView .when-signup");
      expect([store.get("loginProvider"), store.get("userInfo"), store.get("usedBefore")]).toEqual([
        null,
        null,
        "true",
      ]);
      expect(reloadApp).toHaveBeenCalledTimes(1);
    });

    it("discount line is plain text after sign-in", async () => {
      await start();
      bus.publish("/app/loggedin", "c-17");
      const line = view().hints.element.querySelector(".when-hint-discount");
      expect(line?.querySelector("button, a")).toBeNull();
      expect(line?.textContent).toBe(
        "10% of order's price goes to your discount account for the next orders",
      );
    });

    it("invites to sign up again once the back end drops the stored login", async () => {
      const store = storage();
      store.set("usedBefore", "true");
      store.set("loginProvider", "vk");
      store.set("userInfo", JSON.stringify({ Id: "c-42", Name: "Анна" }));
      await start();
      const line = () => view().hints.element.querySelector(".when-hint-discount");
      expect(line()?.querySelector("button")).toBeNull();

      reportUnknownClient("c-42");
      expect(line()?.textContent).toBe("You need to sign up to take discount");
      line()?.querySelector("button")?.click();
      expect(reloadApp).toHaveBeenCalledTimes(1);
    });
  });
});
