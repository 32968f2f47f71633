/**
 * Russian names in Latin letters, as Moscow's own street signs write them ("Тверская улица" is
 * "Tverskaya ulitsa"): how an English interface shows a street, and the form a street typed in
 * Latin letters is searched in. Dependency-free: the app and the account back end both use it.
 */

const LETTERS: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ё: "yo",
  ж: "zh",
  з: "z",
  и: "i",
  й: "y",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "kh",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "shch",
  ъ: "",
  ы: "y",
  ь: "",
  э: "e",
  ю: "yu",
  я: "ya",
};

/** Endings written as a reader of English says them: "Тверской" is "Tverskoy", not "Tverskoyy". */
const ENDINGS: readonly [RegExp, string][] = [
  [/ий(?=$|[^а-яё])/gi, "iy"],
  [/ый(?=$|[^а-яё])/gi, "y"],
];

function withCase(latin: string, original: string): string {
  if (latin === "" || original === original.toLowerCase()) return latin;
  return latin.charAt(0).toUpperCase() + latin.slice(1);
}

/** `text` with every Russian letter in Latin letters; anything else as it is. */
export function transliterate(text: string): string {
  let result = text;
  for (const [ending, latin] of ENDINGS)
    result = result.replace(ending, (match) => withCase(latin, match.charAt(0)));
  return result.replace(/[а-яё]/gi, (letter) => withCase(LETTERS[letter.toLowerCase()] ?? letter, letter));
}

/** Whether `text` has a Latin letter: a street typed on an English keyboard. */
export function hasLatinLetters(text: string): boolean {
  return /[a-z]/i.test(text);
}

/** Whether `text` has a Russian letter. */
export function hasRussianLetters(text: string): boolean {
  return /[а-яё]/i.test(text);
}
