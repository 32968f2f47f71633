/**
 * The one listener list of the app: the bus, the watchable record, the screen host, the locale and
 * the widgets' own events all keep their listeners here. Every subscription returns a handle whose
 * `remove` undoes it, so an owner's clean-up is one loop over the handles it collected.
 */

/** What a subscription returns; `remove` may be called any number of times. */
export interface Handle {
  remove(): void;
}

/** Listeners run in subscription order, synchronously. */
export class Emitter<A extends unknown[]> {
  private readonly _listeners: Array<(...args: A) => void> = [];

  on(listener: (...args: A) => void): Handle {
    // Wrapped so that the same function subscribed twice is two subscriptions, each removed alone.
    const entry = (...args: A) => listener(...args);
    this._listeners.push(entry);
    return {
      remove: () => {
        const i = this._listeners.indexOf(entry);
        if (i >= 0) this._listeners.splice(i, 1);
      },
    };
  }

  emit(...args: A): void {
    // A listener may remove itself (or add others) while the event is delivered; those who were
    // subscribed when the delivery began all receive it.
    for (const listener of [...this._listeners]) listener(...args);
  }

  get size(): number {
    return this._listeners.length;
  }

  clear(): void {
    this._listeners.length = 0;
  }
}
