/**
 * The car card: make and model, colour, plate, driver, carrier, the arrival time and the minutes
 * left, counting down on the server's clock. Everything in it is what the operator typed, set as
 * text.
 */
import { fill, texts } from "app/core/nls";
import { setTimer, type TimerHandle } from "app/core/timers";
import { now as serverNow } from "app/services/serverClock";
import type { TripCar } from "shared/trip";
import { trip } from "./nls/trip";
import { arrivalTexts, plateText, untilNextMinute } from "./tripText";

function line(className: string): HTMLElement {
  const made = document.createElement("p");
  made.className = className;
  return made;
}

export class CarCard {
  readonly element = document.createElement("section");
  private readonly _heading = document.createElement("h3");
  private readonly _model = line("trip-car-model");
  private readonly _colour = line("trip-car-colour");
  private readonly _plate = line("trip-car-plate");
  private readonly _plateLabel = document.createElement("span");
  private readonly _plateValue = document.createElement("span");
  private readonly _driver = line("trip-car-driver");
  private readonly _carrier = line("trip-car-carrier");
  private readonly _arrival = line("trip-car-arrival");
  private readonly _left = document.createElement("strong");
  private readonly _now: () => number;
  private _car: TripCar | null = null;
  private _counting = false;
  private _tick: TimerHandle | undefined;

  constructor(now: () => number = () => serverNow().getTime()) {
    this._now = now;
    this.element.className = "trip-car";
    this.element.setAttribute("aria-labelledby", "tripCarHeading");
    this._heading.id = "tripCarHeading";
    this._plateLabel.className = "trip-plate-label";
    this._plateValue.className = "trip-plate";
    this._plateValue.lang = "ru";
    this._plate.append(this._plateLabel, this._plateValue);
    this._left.className = "trip-car-left";
    this.element.append(
      this._heading,
      this._model,
      this._colour,
      this._plate,
      this._driver,
      this._carrier,
      this._arrival,
    );
    this.element.hidden = true;
  }

  /** Shows `car`, or hides the card without one; its arrival, counting down, while `counting`. */
  show(car: TripCar | null, counting: boolean): void {
    this._car = car;
    this._counting = counting && car !== null;
    this.element.hidden = car === null;
    if (car === null) {
      this.stop();
      return;
    }
    const t = texts(trip);
    this._heading.textContent = t.car;
    this._model.textContent = car.model;
    this._colour.textContent = fill(t.colour, car.colour);
    this._plateLabel.textContent = `${t.plate}: `;
    this._plateValue.textContent = plateText(car.plate);
    this._driver.textContent = fill(t.driver, car.driver);
    this._carrier.textContent = fill(t.carrier, car.carrier);
    this._showArrival();
  }

  /** Stops the count (the screen is built for the run; a new state starts it again). */
  stop(): void {
    this._tick?.cancel();
    this._tick = undefined;
  }

  private _showArrival(): void {
    this.stop();
    const car = this._car;
    if (car === null) return;
    // Once the car waits, or the ride is over, its arrival is news no more.
    this._arrival.hidden = !this._counting;
    if (!this._counting) return;
    const now = this._now();
    const { at, left } = arrivalTexts(car, now);
    this._left.textContent = left;
    this._arrival.replaceChildren(`${at}, `, this._left);
    const wait = untilNextMinute(car.arrivalAt, now);
    if (wait !== undefined) this._tick = setTimer(() => this._showArrival(), wait);
  }
}
