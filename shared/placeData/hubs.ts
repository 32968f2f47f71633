/**
 * The hubs other than the metro stations: airports, railway stations and the long-distance bus
 * station, each with its code, English and Russian name and point. Names are bare, without a word
 * for the kind of place. No imports, so that the maps stand-in can read the same rows.
 */
export type HubRow = readonly [code: number, en: string, ru: string, lat: number, lng: number];

/** The airports, in the order the dictionaries list them (not code order). */
export const AIRPORTS: readonly HubRow[] = [
  [2, "Vnukovo", "Внуково", 55.60441, 37.2895],
  [3, "Domodedovo", "Домодедово", 55.41468, 37.89965],
  [1, "Sheremetyevo", "Шереметьево", 55.96394, 37.41748],
];

export const RAILWAY_STATIONS: readonly HubRow[] = [
  [1, "Belorusskiy", "Белорусский", 55.77692, 37.58011],
  [2, "Kasanskiy", "Казанский", 55.77402, 37.65806],
  [3, "Kievskiy", "Киевский", 55.74277, 37.56563],
  [4, "Kurskiy", "Курский", 55.75743, 37.66185],
  [5, "Leningradskiy", "Ленинградский", 55.77641, 37.65466],
  [6, "Paveletskiy", "Павелецкий", 55.72939, 37.64072],
  [7, "Rijskiy", "Рижский", 55.79323, 37.63212],
  [8, "Savelovskiy", "Савеловский", 55.7947, 37.58859],
  [9, "Yaroslavskiy", "Ярославский", 55.77737, 37.65708],
];

export const BUS_STATIONS: readonly HubRow[] = [[1, "Shelkovskiy", "Щелковский", 55.81105, 37.80005]];
