import { describe, expect, it, vi } from "vitest";
import { OPEN_TRIP_MESSAGE, openTrip, type TappedWindow } from "./notifications";

const SCOPE = "https://app.example.ru/";

function window(url: string) {
  return {
    url,
    focus: vi.fn(() => Promise.resolve()),
    postMessage: vi.fn((_message: unknown) => {}),
  } satisfies TappedWindow;
}

describe("a tap on a ride's notification", () => {
  it("brings the app's window forward and tells it to show the ride", async () => {
    const other = window("https://other.example.ru/");
    // The query shows that a window is matched by the start of its address, not by equality. The
    // foreign window comes first in the list and must be passed over.
    const app = window(`${SCOPE}?lang=en`);
    const openWindow = vi.fn(() => Promise.resolve());
    await openTrip({ matchAll: () => Promise.resolve([other, app]), openWindow }, SCOPE);
    expect(app.postMessage).toHaveBeenCalledExactlyOnceWith(OPEN_TRIP_MESSAGE);
    expect(app.focus).toHaveBeenCalledOnce();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it("opens the app on its ride when no window shows it", async () => {
    const openWindow = vi.fn(() => Promise.resolve());
    await openTrip({ matchAll: () => Promise.resolve([]), openWindow }, SCOPE);
    expect(openWindow).toHaveBeenCalledExactlyOnceWith(`${SCOPE}?open=trip`);
  });
});
