/** Texts of the call-back screen; the same words as the phone row of the contacts screen. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  phoneLabel: "Ваш телефон",
  callBackButton: "OK",
  /** Reads as a hint, not as a number already filled in. */
  phonePlaceholder: "Например, 8 900 123-45-67",
};

export type CallBackTexts = typeof ru;

export const callBack = defineRussianBundle<CallBackTexts>("callBack", ru);
