/** English texts of the bundle in ./options.ts, loaded only when the interface speaks English. */
import type { OptionsTexts } from "./options";

export const optionsEn: OptionsTexts = {
  carTypeLabel: "Car type",
  commentLabel: "Comment",
};
