/** Texts of the options screen; the car classes and extras are in app/nls/carOptions. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  carTypeLabel: "Тип машины",
  commentLabel: "Комментарий",
};

export type OptionsTexts = typeof ru;

export const options = defineRussianBundle<OptionsTexts>("options", ru);
