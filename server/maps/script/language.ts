/**
 * The language the loader was asked for, and the texts that follow it: route distances and
 * durations written as the service writes them ("12,3 км", "25 мин"; "12.3 km", "25 mins"), and
 * the stand-in's own few labels. Any language other than Russian gets English.
 */

export type Language = "ru" | "en";

let _language: Language = "en";

/** "ru", "ru-RU" and the like give Russian; anything else English. */
export function languageOf(code: string | undefined): Language {
  return code !== undefined && /^ru(?:$|[-_])/i.test(code) ? "ru" : "en";
}

export function setLanguage(language: Language): void {
  _language = language;
}

export function currentLanguage(): Language {
  return _language;
}

/** Metres as "850 м" / "850 m" below a kilometre, "12,3 км" / "12.3 km" below 100 km, then whole kilometres. */
export function distanceText(metres: number, language: Language = _language): string {
  const unit = language === "ru" ? ["м", "км"] : ["m", "km"];
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} ${unit[0]}`;
  const km = metres / 1000;
  const text = km < 100 ? km.toFixed(1) : String(Math.round(km));
  return `${language === "ru" ? text.replace(".", ",") : text} ${unit[1]}`;
}

/** Seconds as "25 мин" / "25 mins", "1 ч 5 мин" / "1 hour 5 mins"; never under one minute. */
export function durationText(seconds: number, language: Language = _language): string {
  const totalMinutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (language === "ru") {
    if (hours === 0) return `${minutes} мин`;
    return minutes === 0 ? `${hours} ч` : `${hours} ч ${minutes} мин`;
  }
  const minuteText = `${minutes} ${minutes === 1 ? "min" : "mins"}`;
  if (hours === 0) return minuteText;
  const hourText = `${hours} ${hours === 1 ? "hour" : "hours"}`;
  return minutes === 0 ? hourText : `${hourText} ${minuteText}`;
}

const LABELS = {
  ru: {
    zoomIn: "Приблизить",
    zoomOut: "Отдалить",
    notice: "Схема Москвы (офлайн-замена карты)",
    country: "Россия",
  },
  en: {
    zoomIn: "Zoom in",
    zoomOut: "Zoom out",
    notice: "Schematic of Moscow (offline map stand-in)",
    country: "Russia",
  },
} as const;

export type Label = keyof (typeof LABELS)["en"];

export function label(key: Label, language: Language = _language): string {
  return LABELS[language][key];
}
