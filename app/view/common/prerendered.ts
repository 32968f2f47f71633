/**
 * Markup made at build time and taken over at run time. The build makes the first screen with
 * the same code that makes it in the app, numbering each element in the order it was made; the
 * app then runs that code again with every element it makes taken from the page by its number,
 * emptied, for the code to fill as before. What the code attaches (listeners, the widgets' own
 * references) ends up on the elements the browser has already laid out and painted, and the one
 * source of the markup stays the code. An element the run makes that the build did not (another
 * kind at that number, or none) is made afresh, and what the build made that the run did not
 * take is removed, so a run that differs from the build still ends with the markup of its own.
 */

/** The attribute that holds an element's number in the order the build made it. */
const MADE_AS = "data-made";

const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";

type MakeElement = Document["createElement"];
type MakeElementNS = Document["createElementNS"];

/**
 * Runs `make` with `createElement` and `createElementNS` of `doc` replaced; puts them back after.
 * A DOM whose `createElement` calls `createElementNS` itself (happy-dom's, where the build runs)
 * reaches the replacement twice for one element: the inner call goes straight to the original.
 */
function withMakers<T>(doc: Document, element: MakeElement, elementNS: MakeElementNS, make: () => T): T {
  const own = doc as { createElement: MakeElement; createElementNS: MakeElementNS };
  let inside = false;
  const once =
    <A extends unknown[], R>(replacement: (...args: A) => R, original: (...args: A) => R) =>
    (...args: A): R => {
      if (inside) return original(...args);
      inside = true;
      try {
        return replacement(...args);
      } finally {
        inside = false;
      }
    };
  const originalElement = doc.createElement.bind(doc) as unknown as (...args: unknown[]) => Element;
  const originalNS = doc.createElementNS.bind(doc) as unknown as (...args: unknown[]) => Element;
  own.createElement = once(
    element as unknown as (...args: unknown[]) => Element,
    originalElement,
  ) as MakeElement;
  own.createElementNS = once(
    elementNS as unknown as (...args: unknown[]) => Element,
    originalNS,
  ) as MakeElementNS;
  try {
    return make();
  } finally {
    // Own properties shadow the document's methods; removing them brings those back.
    delete (own as Partial<typeof own>).createElement;
    delete (own as Partial<typeof own>).createElementNS;
  }
}

/** Runs `make`, numbering every element it makes in `doc` (the build's side). */
export function numberElements<T>(doc: Document, make: () => T): T {
  const element = doc.createElement.bind(doc);
  const elementNS = doc.createElementNS.bind(doc);
  let count = 0;
  const numbered = <E extends Element>(made: E): E => {
    made.setAttribute(MADE_AS, String(count++));
    return made;
  };
  return withMakers(
    doc,
    ((tag: string, options?: ElementCreationOptions) => numbered(element(tag, options))) as MakeElement,
    ((namespace: string | null, name: string, options?: ElementCreationOptions) =>
      numbered(elementNS(namespace, name, options))) as MakeElementNS,
    make,
  );
}

/** What taking over the markup came to. */
export interface Takeover<T> {
  readonly result: T;
  /** How many elements were taken from the page. */
  readonly taken: number;
  /** How many were made afresh. */
  readonly made: number;
}

/**
 * Runs `make` with the elements it makes in `doc` taken from the numbered ones under `root`
 * (`root` included), in the order the build made them (the app's side).
 */
export function takeOverElements<T>(doc: Document, root: Element, make: () => T): Takeover<T> {
  const waiting = new Map<number, Element>();
  for (const element of [root, ...root.querySelectorAll(`[${MADE_AS}]`)]) {
    const number = element.getAttribute(MADE_AS);
    if (number !== null) waiting.set(Number(number), element);
  }
  const element = doc.createElement.bind(doc);
  const elementNS = doc.createElementNS.bind(doc);
  let count = 0;
  let taken = 0;
  let made = 0;
  const take = <E extends Element>(namespace: string | null, name: string, fresh: () => E): E => {
    const number = count++;
    const waitingOne = waiting.get(number);
    if (waitingOne && waitingOne.namespaceURI === namespace && waitingOne.localName === name) {
      waiting.delete(number);
      waitingOne.removeAttribute(MADE_AS);
      waitingOne.replaceChildren();
      taken++;
      return waitingOne as E;
    }
    made++;
    return fresh();
  };
  const result = withMakers(
    doc,
    ((tag: string, options?: ElementCreationOptions) =>
      take(HTML_NAMESPACE, tag.toLowerCase(), () => element(tag, options))) as MakeElement,
    ((namespace: string | null, name: string, options?: ElementCreationOptions) =>
      take(namespace, name, () => elementNS(namespace, name, options))) as MakeElementNS,
    make,
  );
  for (const left of waiting.values()) left.remove();
  return { result, taken, made };
}
