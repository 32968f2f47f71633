import { afterEach, describe, expect, it, vi } from "vitest";
import { type DateParts, DatePicker, daysInMonth, today } from "./date-picker";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const MIN: DateParts = { year: 2014, month: 3, day: 5 };

function selects(picker: DatePicker): HTMLSelectElement[] {
  return [...picker.element.querySelectorAll("select")];
}

function offered(select: HTMLSelectElement): string[] {
  return [...select.options].map((option) => option.textContent ?? "");
}

function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("daysInMonth", () => {
  it.each([
    [2014, 2, 28],
    [2016, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2014, 4, 30],
    [2014, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("DatePicker", () => {
  it("offers day and month as two digits and nothing before the earliest date", () => {
    const picker = new DatePicker({ min: MIN, yearsAhead: 1 });
    const [day, month, year] = selects(picker);
    expect(picker.value).toEqual(MIN);
    expect(offered(day)[0]).toBe("05");
    expect(offered(month)).toEqual(["03", "04", "05", "06", "07", "08", "09", "10", "11", "12"]);
    expect(offered(year)).toEqual(["2014", "2015"]);
    expect(day.getAttribute("aria-label")).toBe("Day");
  });

  it("offers the whole of a later month and year", () => {
    const picker = new DatePicker({ min: MIN, value: { year: 2015, month: 2, day: 10 } });
    const [day, month] = selects(picker);
    expect(offered(day)).toHaveLength(28);
    expect(offered(day)[0]).toBe("01");
    expect(offered(month)).toHaveLength(12);
  });

  it.each<[string, DateParts, DateParts]>([
    ["before the earliest date", { year: 2014, month: 3, day: 1 }, MIN],
    ["a day past the month's end", { year: 2016, month: 2, day: 31 }, { year: 2016, month: 2, day: 29 }],
    ["a valid date", { year: 2014, month: 12, day: 31 }, { year: 2014, month: 12, day: 31 }],
  ])("shows the nearest date it offers for %s", (_case, value, expected) => {
    const picker = new DatePicker({ min: MIN });
    picker.value = value;
    expect(picker.value).toEqual(expected);
    expect(selects(picker).map((select) => Number(select.value))).toEqual([
      expected.day,
      expected.month,
      expected.year,
    ]);
  });

  it("offers nothing after the last date, and brings a later one back to it", () => {
    const max: DateParts = { year: 2015, month: 3, day: 6 };
    const picker = new DatePicker({ min: MIN, max, value: { year: 2015, month: 3, day: 1 } });
    const [day, month, year] = selects(picker);
    expect(offered(year)).toEqual(["2014", "2015"]);
    expect(offered(month)).toEqual(["01", "02", "03"]);
    expect(offered(day).at(-1)).toBe("06");
    picker.value = { year: 2015, month: 5, day: 1 };
    expect(picker.value).toEqual(max);
    picker.setRange(MIN, { year: 2014, month: 4, day: 2 });
    expect(picker.value).toEqual({ year: 2014, month: 4, day: 2 });
    expect(offered(selects(picker)[2])).toEqual(["2014"]);
  });

  it("cuts the day to the length of a newly chosen month and reports the date", () => {
    const picker = new DatePicker({ min: MIN, value: { year: 2015, month: 1, day: 31 } });
    const changed = vi.fn();
    picker.onChange(changed);
    choose(selects(picker)[1], "2");
    expect(changed.mock.calls).toEqual([[{ year: 2015, month: 2, day: 28 }]]);
    expect(offered(selects(picker)[0]).at(-1)).toBe("28");
  });

  it("reports a date set by code only when it differs", () => {
    const picker = new DatePicker({ min: MIN });
    const changed = vi.fn();
    picker.onChange(changed);
    picker.value = { ...MIN };
    picker.value = { year: 2014, month: 4, day: 1 };
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("starts from today unless told an earliest date", () => {
    vi.useFakeTimers({ now: new Date(2014, 2, 5, 23, 30) });
    expect(today()).toEqual(MIN);
    expect(new DatePicker().value).toEqual(MIN);
  });
});
