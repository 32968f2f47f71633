/** English texts of the bundle in ./contactChecks.ts, loaded only when the interface speaks English. */
import type { ContactChecksTexts } from "./contactChecks";

export const contactChecksEn: ContactChecksTexts = {
  nameLetters: "A name may hold only letters and spaces: no digits, hyphens, dots or apostrophes",
  nameOneAlphabet: "A name is written in one alphabet: only Cyrillic or only Latin letters",
  nameTooShort: "A name needs at least two letters",
  nameTripled: "The same letter stands three times in a row",
  nameDoubled: "A name cannot be one letter written twice",
  phoneDigits:
    'A Russian number is needed: ten digits after +7 or 8, such as +7-900-123-45-67; an extension after "#"',
  phoneExtension: 'After "#" an extension of digits is needed',
  phoneForeign:
    'A taxi can be booked only with a Russian number (+7 or 8 and ten digits). With a number of another country, book by phone: the "Call to operator" button on the bar at the bottom',
  phoneForeignCallBack:
    'The operator calls back only Russian numbers (+7 or 8 and ten digits). With a number of another country, call the operator yourself: the "Call to operator" button on the bar at the bottom',
};
