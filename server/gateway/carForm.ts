/**
 * The operator's car form: each field checked on its own and refused with a text in both
 * languages that says what is wrong. The texts are taken as typed (quotes, apostrophes, hyphens
 * and all) and shown escaped wherever they appear; only control characters and over-long
 * values are refused outright.
 */
import { normalizePlate } from "../../shared/carPlate";
import { nameProblem } from "../../shared/contactName";
import type { TripCar } from "../../shared/trip";
import { badRequest } from "../http/errors";
import { formField } from "../http/forms";

export const MAX_ARRIVAL_MINUTES = 180;

/** A text field: trimmed, runs of blanks made one, `min` to `max` characters, a letter or digit among them. */
function textField(body: unknown, name: string, min: number, max: number, en: string, ru: string): string {
  const value = formField(body, name, max * 2)
    .trim()
    .replace(/\s+/g, " ");
  if (value.length < min || value.length > max || !/[\p{L}\p{N}]/u.test(value))
    throw badRequest(`${en}: ${min} to ${max} characters`, `${ru}: от ${min} до ${max} символов.`);
  return value;
}

/** Minutes until the car arrives: a whole number from 1 to `MAX_ARRIVAL_MINUTES`. */
export function readArrivalMinutes(body: unknown): number {
  const typed = formField(body, "minutes", 10).trim();
  const minutes = /^\d{1,3}$/.test(typed) ? Number(typed) : Number.NaN;
  if (!(minutes >= 1 && minutes <= MAX_ARRIVAL_MINUTES))
    throw badRequest(
      `the arrival must be a whole number of minutes from 1 to ${MAX_ARRIVAL_MINUTES}`,
      `Время подачи должно быть целым числом минут от 1 до ${MAX_ARRIVAL_MINUTES}.`,
    );
  return minutes;
}

/** The car the form assigns, arriving `minutes` after `now`. */
export function readCarForm(body: unknown, now: number): TripCar {
  const model = textField(body, "model", 2, 40, "the make and model", "Марка и модель");
  const colour = textField(body, "colour", 3, 30, "the colour", "Цвет");
  const plate = normalizePlate(formField(body, "plate", 20));
  if (plate === undefined)
    throw badRequest(
      "the plate must be in the Russian form, e.g. А123ВС77 (letters А В Е К М Н О Р С Т У Х)",
      "Госномер должен быть в российской форме, например А123ВС77 (буквы А В Е К М Н О Р С Т У Х).",
    );
  const driver = formField(body, "driver", 100).trim().replace(/\s+/g, " ");
  if (nameProblem(driver) !== undefined)
    throw badRequest(
      "the driver's name must be letters of one alphabet (hyphens, apostrophes and quotes allowed), 2 to 50 characters",
      "Имя водителя: буквы одного алфавита (можно дефисы, апострофы и кавычки), от 2 до 50 символов.",
    );
  const carrier = textField(body, "carrier", 2, 100, "the carrier's name", "Название перевозчика");
  const minutes = readArrivalMinutes(body);
  return { model, colour, plate, driver, carrier, arrivalAt: now + minutes * 60_000 };
}
