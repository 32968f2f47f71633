/** English texts of the bundle in ./info.ts, loaded only when the interface speaks English. */
import type { InfoTexts } from "./info";

export const infoEn: InfoTexts = {
  balance: "Your Ridora balance",
  status: "Orders' status",
  tariffs: "Tariffs",
  usage: "Usage",
  demo: "Demo",
  logout: "Re-login",
  trip: "Your ride",
};
