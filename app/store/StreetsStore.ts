/**
 * Street suggestions for one town: the source of the address screen's street box. Every answer
 * of the account back end is kept in the device's storage under a key made of the town and the
 * typed text, so that the same question is never sent twice, in this run or a later one.
 */

import { type KeyValueStorage, storage } from "app/core/storage";
import { requestStreets, type StreetSuggestion } from "app/services/backend";

export type { StreetSuggestion } from "app/services/backend";

/** What the street box asks: `name` is the typed text followed by the wildcard "*". */
export interface StreetQuery {
  name: string;
}

/** Asks the back end for the streets of `town` (lower-cased) beginning with `typed`. */
export type StreetRequest = (typed: string, town: string) => Promise<unknown>;

export interface StreetsStoreOptions {
  /** The Russian name of the town, e.g. "Москва". */
  city: string;
  /** The app's storage unless given. */
  storage?: KeyValueStorage;
  /** The back end's street request unless given. */
  request?: StreetRequest;
}

/** Nothing is asked for a shorter text: too many streets would match. */
const MIN_STREET_LENGTH = 3;
/** Once the storage holds more entries than this, every street entry goes. */
const STORAGE_LIMIT = 100;
const CACHE_PREFIX = "streets";

/**
 * The cache key: "streets" and the request's query string without its `name` parameter, so it
 * holds the town and the lower-cased text as the request encodes them.
 */
export function streetsCacheKey(city: string, street: string): string {
  return `${CACHE_PREFIX}?city=${encodeURIComponent(city)}&street=${encodeURIComponent(street)}`;
}

function parseStored(text: string): StreetSuggestion[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as StreetSuggestion[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Removes every street entry, walking the keys from the last so that removing skips none. */
function purgeStreetEntries(store: KeyValueStorage): void {
  const keys = store.keys();
  for (let i = keys.length - 1; i >= 0; i--) {
    if (keys[i].startsWith(CACHE_PREFIX)) store.remove(keys[i]);
  }
}

/**
 * A read-only store over the back end's street request. Only `query` does anything; the other
 * store operations are there for the box that uses it and change nothing.
 */
export class StreetsStore {
  readonly city: string;
  readonly idProperty = "code";
  private readonly _storage: KeyValueStorage;
  private readonly _request: StreetRequest;

  constructor(options: StreetsStoreOptions) {
    this.city = options.city;
    this._storage = options.storage ?? storage();
    this._request = options.request ?? requestStreets;
  }

  /**
   * The suggestions for the typed text: from the storage when it holds them, else from the back
   * end. A failed or refused request gives no suggestions and stores nothing; an answer that
   * cannot be stored is still given.
   */
  query(query: StreetQuery): Promise<StreetSuggestion[]> {
    const typed = query.name.replace("*", "");
    const city = this.city.toLowerCase();
    const street = typed.toLowerCase();
    if ([...street].length < MIN_STREET_LENGTH) return Promise.resolve([]);
    const key = streetsCacheKey(city, street);
    const stored = this._storage.get(key);
    const cached = stored === null ? undefined : parseStored(stored);
    if (cached) return Promise.resolve(cached);
    return this._request(typed, this.city).then(
      (answer) => {
        if (!Array.isArray(answer)) return [];
        if (this._storage.keys().length > STORAGE_LIMIT) purgeStreetEntries(this._storage);
        this._storage.set(key, JSON.stringify(answer));
        return answer as StreetSuggestion[];
      },
      () => [],
    );
  }

  /** No suggestion is known by identity, so the street box has no default entry. */
  get(_id: StreetSuggestion["code"]): undefined {
    return undefined;
  }

  getIdentity(suggestion: StreetSuggestion): StreetSuggestion["code"] {
    return suggestion.code;
  }

  put(_suggestion: StreetSuggestion): undefined {
    return undefined;
  }

  add(_suggestion: StreetSuggestion): undefined {
    return undefined;
  }

  remove(_id: StreetSuggestion["code"]): undefined {
    return undefined;
  }
}
