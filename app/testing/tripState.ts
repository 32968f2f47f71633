/** A ride's state as the gateway sends it, for the trip screen's tests: 14:00 Moscow on 3 January 2027. */
import type { TripCar, TripState } from "shared/trip";

/** 3 January 2027, 14:00 in Moscow (11:00 UTC). */
export const TWO_PM = Date.UTC(2027, 0, 3, 11, 0);
export const MINUTE = 60_000;
export const TOKEN = "AbCdEfGhIjKlMnOpQrStUvWxYz012-_9";

export const CAR: TripCar = {
  model: "Hyundai Solaris",
  colour: "белый",
  plate: "А123ВС77",
  driver: "Иван Петров",
  carrier: "ООО «Такси-Парк»",
  arrivalAt: TWO_PM + 12 * MINUTE,
};

export function tripState(overrides: Partial<TripState> = {}): TripState {
  return {
    number: "1042",
    status: "ONLINE",
    pickupTime: "03-01-2027 14:30",
    from: "Москва, Вокзал Белорусский",
    to: "Москва, Аэропорт Шереметьево",
    fare: 1500,
    farePaid: null,
    car: null,
    steps: [{ step: "accepted", at: TWO_PM }],
    cancelledBy: null,
    canCancel: true,
    ended: false,
    updatedAt: TWO_PM,
    shareUrl: "http://127.0.0.1:8081/trip/shared?s=ZyXwVuTsRqPoNmLkJiHgFeDcBa987-_1",
    ...overrides,
  };
}

/** The ride on its way: the car assigned at 14:02. */
export function onTheWay(overrides: Partial<TripState> = {}): TripState {
  return tripState({
    status: "INWORK",
    car: CAR,
    steps: [
      { step: "accepted", at: TWO_PM },
      { step: "onTheWay", at: TWO_PM + 2 * MINUTE },
    ],
    updatedAt: TWO_PM + 2 * MINUTE,
    ...overrides,
  });
}
