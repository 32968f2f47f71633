/** Texts of the options screen; the car classes and extras are in app/nls/carOptions. */
import { defineBundle } from "app/core/nls";

const en = {
  carTypeLabel: "Car type",
  commentLabel: "Comment",
};

export type OptionsTexts = typeof en;

const ru: OptionsTexts = {
  carTypeLabel: "Тип машины",
  commentLabel: "Комментарий",
};

export const options = defineBundle<OptionsTexts>(en, ru);
