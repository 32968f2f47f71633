/** English texts of the bundle in ./callBack.ts, loaded only when the interface speaks English. */
import type { CallBackTexts } from "./callBack";

export const callBackEn: CallBackTexts = {
  phoneLabel: "Your phone",
  callBackButton: "OK",
  phonePlaceholder: "For example, +7 900 123-45-67",
};
