/*
 * Checks how a change in a ride becomes a notification: which pair of states gives which notice,
 * how it reads in Russian and English, and when the notifier shows it. The notifier runs against a
 * fake system whose permission and background flag are fixed per case, so no real notification is
 * raised. Words reach it through a promise, so a case has to let pending work finish before it
 * counts calls to `show`.
 */
import { setLocale } from "app/core/nls";
import { onTheWay, TWO_PM, tripState } from "app/testing/tripState";
import type { TripState } from "shared/trip";
import { afterEach, describe, expect, it, vi } from "vitest";
import { noticeText } from "./noticeText";
import { type NoticeSystem, noticeFor, TripNotifier } from "./tripNotices";

// The locale outlives the case that sets it, so Russian is put back for the cases that follow.
afterEach(() => setLocale("ru"));

const waiting = onTheWay({ status: "INWORK_WAIT", canCancel: false });
const cancelled = (by: "passenger" | "operator") =>
  tripState({ status: "CANCELED", cancelledBy: by, ended: true, canCancel: false });

describe("what is told", () => {
  // In the unannounced row the car is new and already waiting, so two conditions of `noticeFor`
  // hold at once. It tests the waiting status before the new car, and this row fails if the two
  // are swapped.
  it.each([
    ["nothing for the first state heard", undefined, onTheWay(), undefined],
    ["the car on its way once assigned", tripState(), onTheWay(), "onTheWay"],
    [
      "nothing for a new arrival time of the same car",
      onTheWay(),
      onTheWay({ updatedAt: TWO_PM + 1 }),
      undefined,
    ],
    ["the car waiting", onTheWay(), waiting, "waiting"],
    ["the car waiting, also when it came unannounced", tripState(), waiting, "waiting"],
    ["the operator's cancel", onTheWay(), cancelled("operator"), "cancelledByOperator"],
    ["nothing for the passenger's own cancel", onTheWay(), cancelled("passenger"), undefined],
    ["nothing for the end of the ride", waiting, onTheWay({ status: "DONE", ended: true }), undefined],
  ] as [string, TripState | undefined, TripState, string | undefined][])(
    "%s",
    (_case, previous, next, kind) => {
      expect(noticeFor(previous, next)).toBe(kind);
    },
  );

  it("names the car, its plate and its arrival, in both languages", () => {
    expect(noticeText("onTheWay", onTheWay())).toEqual({
      title: "Машина выехала",
      body: "Hyundai Solaris, А 123 ВС 77. Прибытие в 14:12",
    });
    setLocale("en");
    expect(noticeText("waiting", waiting)).toEqual({
      title: "Your car is waiting",
      body: "Hyundai Solaris, А 123 ВС 77 is waiting for you",
    });
  });
});

function system(permission: NotificationPermission | "unsupported", hidden: boolean) {
  const fake = {
    permission,
    hidden,
    requestPermission: vi.fn(() => Promise.resolve<NotificationPermission>("granted")),
    show: vi.fn(),
  };
  // `satisfies` checks the fake against the interface but keeps the mock types, which the cases
  // need to read `show.mock`.
  return fake satisfies NoticeSystem;
}

const words = (kind: Parameters<typeof noticeText>[0], state: TripState) =>
  Promise.resolve(noticeText(kind, state));
/** Lets the words of a notice arrive. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the notifier", () => {
  it.each([
    ["asked for and granted, in the background", "granted", true, true, 1],
    ["in front, where the screen shows it", "granted", false, true, 0],
    ["not asked for", "granted", true, false, 0],
    ["without the permission", "denied", true, true, 0],
    ["where there are no notifications", "unsupported", true, true, 0],
  ] as const)("shows a change %s: %d", async (_case, permission, hidden, wanted, shown) => {
    const fake = system(permission, hidden);
    new TripNotifier(fake, words, () => {}).changed(tripState(), onTheWay(), wanted);
    // `changed` returns before the words have come, and `show` runs in a later microtask. A zero
    // timer fires after those, so without this wait the granted row would count no call.
    await settle();
    expect(fake.show).toHaveBeenCalledTimes(shown);
    if (shown) expect(fake.show.mock.calls[0]?.[0]).toEqual(noticeText("onTheWay", onTheWay()));
  });

  it("asks for the permission only while it is undecided", async () => {
    const undecided = system("default", false);
    expect(await new TripNotifier(undecided, words, () => {}).ask()).toBe("granted");
    expect(undecided.requestPermission).toHaveBeenCalledOnce();
    // The fake grants every request, so "blocked" can only come from the refusal already held,
    // without asking again.
    const denied = system("denied", false);
    expect(await new TripNotifier(denied, words, () => {}).ask()).toBe("blocked");
    expect(denied.requestPermission).not.toHaveBeenCalled();
    expect(await new TripNotifier(system("unsupported", false), words, () => {}).ask()).toBe("unsupported");
  });
});
