/** The progress dialog's text. */
import { defineRussianBundle } from "app/core/nls";

const ru = {
  title: "Подождите, пожалуйста…",
};

/**
 * Taken from the Russian object, so the English texts must have the same keys.
 */
export type ProgressTexts = typeof ru;

export const progress = defineRussianBundle("progress", ru);
