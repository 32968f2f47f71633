/**
 * The car class names and the extras' labels: shown by the options screen, itemised by the price
 * engine and written into the order's options text, so they live below all three.
 */
import { defineBundle } from "app/core/nls";

export interface CarType {
  code: number;
  name: string;
}

const ru = {
  baggageInCabbineLabel: "Багаж в салоне",
  animalLabel: "Животное",
  childChairLabel: "Детское кресло",
  noSmokingLabel: "Не курить",
  englishSpeakingDriverLabel: "Англоязычный водитель",
  receiptLabel: "Чек",
  carTypes: [
    { code: 0, name: "Эконом" },
    { code: 1, name: "Бизнес" },
    { code: 2, name: "VIP" },
    { code: 3, name: "Минивэн" },
    { code: 4, name: "Комфорт" },
    { code: 7, name: "Автобус" },
    { code: 9, name: "Универсал" },
  ] as readonly CarType[],
};

export type CarOptionsTexts = typeof ru;

const en: CarOptionsTexts = {
  baggageInCabbineLabel: "Baggage in cabin",
  animalLabel: "Animal",
  childChairLabel: "Child seat",
  noSmokingLabel: "No smoking",
  englishSpeakingDriverLabel: "English-speaking driver",
  receiptLabel: "Receipt",
  carTypes: [
    { code: 0, name: "Economy" },
    { code: 1, name: "Business" },
    { code: 2, name: "VIP" },
    { code: 3, name: "Minivan" },
    { code: 4, name: "Comfort" },
    { code: 7, name: "Bus" },
    { code: 9, name: "Universal" },
  ] as readonly CarType[],
};

// Both languages here: the car classes' table is made when the app's constants are loaded.
export const carOptions = defineBundle<CarOptionsTexts>(en, ru, "carOptions");
