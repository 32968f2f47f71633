/** Texts of the login pages, in Russian and English. */
import { NAME_PROBLEM_TEXTS_EN, NAME_PROBLEM_TEXTS_RU, type NameProblem } from "../../shared/contactName";

export type Lang = "ru" | "en";

export const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  rd: "Ridora",
  vk: "VK",
  odnoklassniki: "Odnoklassniki",
  facebook: "Facebook",
  twitter: "Twitter",
  google: "Google+",
  linkedin: "LinkedIn",
  paypal: "PayPal",
};

const RU = {
  title: "Вход в Ridora",
  phone: "Номер телефона",
  name: "Имя",
  nameOptional: "Имя (необязательно)",
  getCode: "Получить код по SMS",
  codeSent: "Код отправлен на номер",
  code: "Код из SMS (6 цифр)",
  logIn: "Войти",
  again: "Запросить новый код",
  done: "Вы вошли в Ridora",
  doneHint: "Окно можно закрыть и вернуться в приложение.",
  badPhone: "Введите номер из 10 цифр, например 900 123-45-67.",
  /** The app tells a name's problem in the same words. */
  badName: (problem: NameProblem | "characters") =>
    problem === "characters"
      ? "В имени не может быть переносов строк и управляющих символов."
      : NAME_PROBLEM_TEXTS_RU[problem],
  badCode: "Неверный код. Осталось попыток:",
  codeExpired: "Код устарел или больше не действует. Запросите новый.",
  tooManyCodes: "Слишком много кодов для этого номера. Попробуйте через час.",
  tooManyRequests: "Слишком много запросов кодов. Попробуйте позже.",
  sendFailed: "Не удалось отправить SMS. Попробуйте позже.",
  standIn: (provider: string) =>
    `Заменитель входа через ${provider}: сайт ${provider} недоступен с этого сервера. Введите имя и телефон, которые передал бы ${provider}.`,
  unavailable: (provider: string) => `Вход через ${provider} недоступен. Войдите через Ridora.`,
};

const EN: typeof RU = {
  title: "Ridora login",
  phone: "Phone number",
  name: "Name",
  nameOptional: "Name (optional)",
  getCode: "Get a code by SMS",
  codeSent: "The code was sent to",
  code: "Code from the SMS (6 digits)",
  logIn: "Log in",
  again: "Ask for a new code",
  done: "You are logged in to Ridora",
  doneHint: "You may close this window and return to the app.",
  badPhone: "Enter a number of 10 digits, for example 900 123-45-67.",
  badName: (problem: NameProblem | "characters") =>
    problem === "characters"
      ? "A name may hold no line breaks or control characters."
      : NAME_PROBLEM_TEXTS_EN[problem],
  badCode: "Wrong code. Tries left:",
  codeExpired: "The code has expired or is no longer valid. Ask for a new one.",
  tooManyCodes: "Too many codes for this number. Try again in an hour.",
  tooManyRequests: "Too many code requests. Try again later.",
  sendFailed: "The SMS could not be sent. Try again later.",
  standIn: (provider: string) =>
    `Stand-in for the ${provider} login: ${provider} cannot be reached from this server. Enter the name and phone that ${provider} would hand over.`,
  unavailable: (provider: string) => `Login with ${provider} is not available. Please log in with Ridora.`,
};

export type Texts = typeof RU;

export function textsFor(lang: Lang): Texts {
  return lang === "ru" ? RU : EN;
}

/** The interface locale of the app, "ru" unless it names another language. */
export function langOf(locale: string | undefined): Lang {
  return locale === undefined || locale.toLowerCase().startsWith("ru") ? "ru" : "en";
}
