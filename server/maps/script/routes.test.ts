import { describe, expect, it } from "vitest";
import { StandInLatLng } from "./geometry";
import { distanceText, durationText, type Language } from "./language";
import { estimateRoute } from "./routes";

const BELORUSSKIY = new StandInLatLng(55.77692, 37.58011);
const SHEREMETYEVO = new StandInLatLng(55.96394, 37.41748);

describe("the route estimate", () => {
  it("drives 1.3 times the straight line, at 40 km/h and 25 km/h in traffic", () => {
    // The two points lie 23.2 km apart as the crow flies.
    const answer = estimateRoute(
      {
        origin: BELORUSSKIY,
        destination: SHEREMETYEVO,
        travelMode: "DRIVING",
        drivingOptions: { departureTime: new Date(0) },
      },
      "ru",
    );
    const leg = answer.result?.routes[0]?.legs[0];
    expect(answer.status).toBe("OK");
    expect(leg?.distance?.value).toBeGreaterThan(30_000);
    expect(leg?.distance?.value).toBeLessThan(30_300);
    expect(leg?.distance?.text).toBe("30,1 км");
    expect(leg?.duration?.text).toBe("45 мин");
    expect(leg?.duration_in_traffic?.text).toBe("1 ч 12 мин");
    expect(leg?.start_location.equals(BELORUSSKIY)).toBe(true);
    expect(answer.result?.routes[0]?.overview_path).toHaveLength(2);
  });

  it("gives the time in traffic only when asked with a departure time, as the service does", () => {
    const answer = estimateRoute(
      { origin: BELORUSSKIY, destination: SHEREMETYEVO, travelMode: "DRIVING" },
      "en",
    );
    const leg = answer.result?.routes[0]?.legs[0];
    expect(leg?.duration_in_traffic).toBeUndefined();
    expect(leg?.distance?.text).toBe("30.1 km");
    expect(leg?.duration?.text).toBe("45 mins");
  });

  it.each([
    ["an end outside the region", { lat: 59.93, lng: 30.31 }, "ZERO_RESULTS"],
    ["an end that is not a number", { lat: Number.NaN, lng: 37.6 }, "INVALID_REQUEST"],
  ])("finds no route to %s", (_case, destination, status) => {
    expect(estimateRoute({ origin: BELORUSSKIY, destination, travelMode: "DRIVING" }, "ru")).toEqual({
      status,
      result: null,
    });
  });
});

describe("distance and duration texts", () => {
  it.each<[number, Language, string]>([
    [12_345, "ru", "12,3 км"],
    [12_345, "en", "12.3 km"],
    [850, "ru", "850 м"],
    [850, "en", "850 m"],
    [1000, "ru", "1,0 км"],
    [123_456, "en", "123 km"],
  ])("write %i m in %s as %j", (metres, language, text) => {
    expect(distanceText(metres, language)).toBe(text);
  });

  it.each<[number, Language, string]>([
    [1500, "ru", "25 мин"],
    [1500, "en", "25 mins"],
    [60, "en", "1 min"],
    [10, "ru", "1 мин"],
    [3900, "ru", "1 ч 5 мин"],
    [3900, "en", "1 hour 5 mins"],
    [7200, "ru", "2 ч"],
    [7200, "en", "2 hours"],
  ])("write %i s in %s as %j", (seconds, language, text) => {
    expect(durationText(seconds, language)).toBe(text);
  });
});
