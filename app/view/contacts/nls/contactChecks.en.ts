/** English texts of the bundle in ./contactChecks.ts, loaded only when the interface speaks English. */
import { NAME_PROBLEM_TEXTS_EN } from "shared/contactName";
import { PHONE_MAX_LENGTH } from "shared/phone";
import type { ContactChecksTexts } from "./contactChecks";

export const contactChecksEn: ContactChecksTexts = {
  ...NAME_PROBLEM_TEXTS_EN,
  phoneDigits:
    'A Russian number is needed: ten digits after +7 or 8, such as +7-900-123-45-67; an extension after "#"',
  phoneExtension: 'After "#" an extension of digits is needed',
  phoneTooLong: `The number is too long: with its extension at most ${PHONE_MAX_LENGTH} characters (digits and "#")`,
  phoneForeign:
    'A taxi can be booked only with a Russian number (+7 or 8 and ten digits). With a number of another country, book by phone: the "Call to operator" button on the bar at the bottom',
  phoneForeignCallBack:
    'The operator calls back only Russian numbers (+7 or 8 and ten digits). With a number of another country, call the operator yourself: the "Call to operator" button on the bar at the bottom',
};
