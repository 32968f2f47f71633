/** Texts of the call-back screen; the same words as the phone row of the contacts screen. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  phoneLabel: "Ваш телефон",
  callBackButton: "OK",
};

export type CallBackTexts = typeof ru;

export const callBack = defineRussianBundle<CallBackTexts>("callBack", ru);
