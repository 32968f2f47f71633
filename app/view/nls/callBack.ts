/** Texts of the call-back screen; the same words as the phone row of the contacts screen. */
import { defineBundle } from "app/core/nls";

const en = {
  phoneLabel: "Your phone",
  callBackButton: "OK",
};

export type CallBackTexts = typeof en;

const ru: CallBackTexts = {
  phoneLabel: "Ваш телефон",
  callBackButton: "OK",
};

export const callBack = defineBundle<CallBackTexts>(en, ru);
