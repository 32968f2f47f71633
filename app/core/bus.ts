/**
 * An in-process topic bus. A publication runs every subscriber at once, in subscription order,
 * before the publisher goes on; arguments are positional. The bus is generic over a closed map of
 * topic names to argument lists, so a misspelt topic or a wrong argument is a type error.
 */
import { Emitter, type Handle } from "./listeners";

export type TopicMap = { [topic: string]: unknown[] };
export type Subscriber<M extends TopicMap, T extends keyof M> = (...args: M[T]) => void;

export class TopicBus<M extends TopicMap> {
  private readonly _topics = new Map<keyof M, Emitter<unknown[]>>();

  subscribe<T extends keyof M>(topic: T, subscriber: Subscriber<M, T>): Handle {
    let emitter = this._topics.get(topic);
    if (!emitter) {
      emitter = new Emitter<unknown[]>();
      this._topics.set(topic, emitter);
    }
    return emitter.on(subscriber as (...args: unknown[]) => void);
  }

  publish<T extends keyof M>(topic: T, ...args: M[T]): void {
    this._topics.get(topic)?.emit(...args);
  }

  /** Drops every subscription, for tests. */
  clear(): void {
    this._topics.clear();
  }
}
