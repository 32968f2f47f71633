/** English texts of the bundle in ./progress.ts, loaded only when the interface speaks English. */
import type { ProgressTexts } from "./progress";

export const progressEn: ProgressTexts = {
  title: "Please wait...",
};
