/** DOM listener plumbing shared by the widgets, over the app's one listener list. */

export { Emitter, type Handle } from "app/core/listeners";

import type { Handle } from "app/core/listeners";

/** addEventListener with a handle that removes the listener again. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Handle;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  listener: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Handle;
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Handle;
export function listen(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): Handle {
  target.addEventListener(type, listener, options);
  return { remove: () => target.removeEventListener(type, listener, options) };
}

/** Removes every handle in the list and empties it. */
export function removeAll(handles: Handle[]): void {
  for (const handle of handles.splice(0)) handle.remove();
}

let lastId = 0;

/** An element id unique in the page, for aria-controls, aria-activedescendant and label/for. */
export function uniqueId(prefix: string): string {
  lastId += 1;
  return `${prefix}-${lastId}`;
}
