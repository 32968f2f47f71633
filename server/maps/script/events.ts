/**
 * Events of the stand-in's objects, as `google.maps.event` offers them: handlers by instance and
 * event name, called in the order they were added, with the instance as `this`.
 */
import type * as gm from "../../../shared/mapsApi";

type Handler = (...args: never[]) => void;

const _handlers = new WeakMap<object, Map<string, Set<Handler>>>();

class Registration implements gm.MapsEventListener {
  constructor(
    private readonly _instance: object,
    private readonly _eventName: string,
    private readonly _handler: Handler,
  ) {}

  remove(): void {
    _handlers.get(this._instance)?.get(this._eventName)?.delete(this._handler);
  }
}

export function addListener(instance: object, eventName: string, handler: Handler): gm.MapsEventListener {
  let byName = _handlers.get(instance);
  if (!byName) {
    byName = new Map();
    _handlers.set(instance, byName);
  }
  let handlers = byName.get(eventName);
  if (!handlers) {
    handlers = new Set();
    byName.set(eventName, handlers);
  }
  // The same function added twice is called twice, as the real API does: wrap it once more.
  const own: Handler = handlers.has(handler) ? (...args) => handler(...args) : handler;
  handlers.add(own);
  return new Registration(instance, eventName, own);
}

export function trigger(instance: object, eventName: string, ...eventArgs: unknown[]): void {
  const handlers = _handlers.get(instance)?.get(eventName);
  if (!handlers) return;
  for (const handler of [...handlers]) {
    (handler as (this: object, ...args: unknown[]) => void).apply(instance, eventArgs);
  }
}

export const event: gm.EventNamespace = {
  addListener,
  removeListener(listener: gm.MapsEventListener): void {
    listener.remove();
  },
  trigger,
};

/** The list behind one position of the map's controls; the map redraws them on every change. */
export class StandInMVCArray<T> implements gm.MVCArray<T> {
  private readonly _items: T[] = [];

  constructor(private readonly _onChange: () => void) {}

  push(element: T): number {
    this._items.push(element);
    this._onChange();
    return this._items.length;
  }

  getAt(index: number): T {
    return this._items[index] as T;
  }

  getLength(): number {
    return this._items.length;
  }

  clear(): void {
    this._items.length = 0;
    this._onChange();
  }

  toArray(): T[] {
    return [...this._items];
  }
}
