/*
 * Checks the car card's texts, its countdown and its hiding against a fake clock. The card reads
 * `Date.now()`, which the fake timers replace, so advancing them moves both the time it computes
 * from and the timer that redraws it. Each test must leave no timer pending once the card is
 * stopped.
 */
import { setLocale } from "app/core/nls";
import { CAR, MINUTE, TWO_PM } from "app/testing/tripState";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarCard } from "./carCard";

let card: CarCard;

beforeEach(() => {
  vi.useFakeTimers({ now: TWO_PM + 5 * MINUTE + 20_000 });
  card = new CarCard(() => Date.now());
});

afterEach(() => {
  card.stop();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  // The first test switches to English; without this the Russian texts expected by the later tests
  // would not match.
  setLocale("ru");
});

const text = (name: string) => card.element.querySelector(`.trip-car-${name}`)?.textContent;

describe("the car card", () => {
  it("shows what the operator typed, as text, in both languages", () => {
    card.show({ ...CAR, driver: "<img src=x onerror=alert(1)>" }, true);
    expect(text("model")).toBe("Hyundai Solaris");
    expect(card.element.querySelector(".trip-plate")?.textContent).toBe("А 123 ВС 77");
    expect(text("driver")).toBe("Водитель: <img src=x onerror=alert(1)>");
    expect(card.element.querySelector("img")).toBeNull();
    expect(text("carrier")).toBe("Перевозчик: ООО «Такси-Парк»");
    setLocale("en");
    card.show(CAR, true);
    expect(text("colour")).toBe("Colour: белый");
    expect(text("arrival")).toBe("Arrives at 14:12, in 7 min");
  });

  it("counts the minutes left down as they pass, to the arrival, then stops", () => {
    card.show(CAR, true);
    expect(text("arrival")).toBe("Прибытие в 14:12, через 7 мин");
    // At 14:05:20 there are 6 min 40 s left, shown rounded up as 7. The text therefore changes
    // after 40 s, at 14:06:00, and not a millisecond sooner.
    vi.advanceTimersByTime(40_000 - 1);
    expect(text("arrival")).toBe("Прибытие в 14:12, через 7 мин");
    vi.advanceTimersByTime(1);
    expect(text("arrival")).toBe("Прибытие в 14:12, через 6 мин");
    vi.advanceTimersByTime(6 * MINUTE);
    expect(text("arrival")).toBe("Прибытие в 14:12, с минуты на минуту");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows no arrival once the car is waiting, and nothing without a car", () => {
    card.show(CAR, true);
    card.show(CAR, false);
    expect((card.element.querySelector(".trip-car-arrival") as HTMLElement).hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    card.show(null, false);
    expect(card.element.hidden).toBe(true);
  });
});
