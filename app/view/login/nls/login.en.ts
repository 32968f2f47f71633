/** English texts of the bundle in ./login.ts, loaded only when the interface speaks English. */
import type { LoginTexts } from "./login";

export const loginEn: LoginTexts = {
  loginHintTxt:
    "<p>Log in to collect discounts, follow the status of your orders and use your address book.</p>" +
    "<p>The Ridora login asks for a confirmation code that you receive by SMS.</p>" +
    "<p>The other options open the provider's site for its login and password; Ridora receives only your name and phone number.</p>",
  loginCloseButtonTxt: "No, thanks!",
  odnoklassniki: "Odnoklassniki",
};
