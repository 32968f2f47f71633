/**
 * A watchable record of named fields. Every assignment calls the field's watchers with
 * (field, old, new) — also when the value is unchanged — in registration order, after the new
 * value is stored, before the assignment returns. `setSilently` stores without notifying.
 */

import { Emitter, type Handle } from "./listeners";

export type Watcher<K extends string, V> = (field: K, oldValue: V, newValue: V) => void;

export class WatchableRecord<K extends string, V> {
  private readonly _values: Map<K, V>;
  private readonly _watchers = new Map<K, Emitter<[K, V, V]>>();

  constructor(initial: Iterable<readonly [K, V]>) {
    this._values = new Map(initial);
  }

  get(field: K): V {
    return this._values.get(field) as V;
  }

  set(field: K, value: V): void {
    const oldValue = this._values.get(field) as V;
    this._values.set(field, value);
    this._watchers.get(field)?.emit(field, oldValue, value);
  }

  setSilently(field: K, value: V): void {
    this._values.set(field, value);
  }

  watch(field: K, watcher: Watcher<K, V>): Handle {
    let watchers = this._watchers.get(field);
    if (!watchers) {
      watchers = new Emitter<[K, V, V]>();
      this._watchers.set(field, watchers);
    }
    return watchers.on(watcher);
  }

  /** The fields in their order with their current values. */
  entries(): Array<[K, V]> {
    return [...this._values.entries()];
  }
}
