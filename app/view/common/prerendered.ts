/**
 * Markup made at build time and taken over at run time. The build makes the first screen with
 * the same code that makes it in the app, numbering each element in the order it was made; the
 * app then runs that code again with every element it makes taken from the page by its number,
 * and what the code does to their children that leaves them as they are is not done again. What
 * the code attaches (listeners, the widgets' own references) ends up on the elements the browser
 * has already laid out, and the one source of the markup stays the code. An element the run makes that the build did not (another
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
 * (`root` included), in the order the build made them (the app's side). What the code does to a
 * taken element's children that leaves them as they are (the same child appended where it already
 * is, the same text set again, a clearing followed by the same children) changes nothing in the
 * page, so that the browser keeps the style and layout it has worked out for them.
 */
export function takeOverElements<T>(doc: Document, root: Element, make: () => T): Takeover<T> {
  const waiting = new Map<number, Element>();
  for (const element of [root, ...root.querySelectorAll(`[${MADE_AS}]`)]) {
    const number = element.getAttribute(MADE_AS);
    if (number !== null) waiting.set(Number(number), element);
  }
  const element = doc.createElement.bind(doc);
  const elementNS = doc.createElementNS.bind(doc);
  const childLists = new ChildLists(doc);
  childLists.followContainer(root);
  let count = 0;
  let made = 0;
  const take = <E extends Element>(namespace: string | null, name: string, fresh: () => E): E => {
    const number = count++;
    const waitingOne = waiting.get(number);
    if (waitingOne && waitingOne.namespaceURI === namespace && waitingOne.localName === name) {
      waiting.delete(number);
      waitingOne.removeAttribute(MADE_AS);
      childLists.follow(waitingOne);
      return waitingOne as E;
    }
    made++;
    return fresh();
  };
  const result = childLists.during(() =>
    withMakers(
      doc,
      ((tag: string, options?: ElementCreationOptions) =>
        take(HTML_NAMESPACE, tag.toLowerCase(), () => element(tag, options))) as MakeElement,
      ((namespace: string | null, name: string, options?: ElementCreationOptions) =>
        take(namespace, name, () => elementNS(namespace, name, options))) as MakeElementNS,
      make,
    ),
  );
  for (const left of waiting.values()) left.remove();
  return { result, taken: childLists.size, made };
}

type Child = Node | string;

/** A prototype's own property, and the prototype that owns it, looked for from `start` up. */
function ownerOf(start: object, name: string): { owner: object; descriptor: PropertyDescriptor } {
  for (let at: object | null = start; at; at = Object.getPrototypeOf(at)) {
    const descriptor = Object.getOwnPropertyDescriptor(at, name);
    if (descriptor) return { owner: at, descriptor };
  }
  throw new Error(`No ${name} to follow`);
}

/**
 * The child lists of the taken elements, followed while the code runs. Each taken element starts
 * as the code's new element would, empty as far as the code knows, with the children the build
 * gave it still in place: a child the code appends that is the one at its place already is left
 * there, any other is put at that place. Once the code has run, what is left past the children
 * the code gave an element is removed.
 */
class ChildLists {
  private readonly _doc: Document;
  /** How many children the code has given each taken element. */
  private readonly _given = new Map<Node, number>();
  private _busy = false;
  private _container: Element | undefined;

  constructor(doc: Document) {
    this._doc = doc;
  }

  /** How many taken elements are followed. */
  get size(): number {
    return this._given.size - (this._container ? 1 : 0);
  }

  follow(element: Element): void {
    this._given.set(element, 0);
  }

  /** Whether a change of `node`'s children is the code's, on a taken element, rather than this class's own. */
  _follows(node: Node): boolean {
    return !this._busy && this._given.has(node);
  }

  /**
   * Runs `change` with the page's own methods unfollowed: a DOM whose methods call one another
   * (happy-dom's `append` calls `appendChild`) must not count one child twice.
   */
  _quietly(change: () => void): void {
    this._busy = true;
    try {
      change();
    } finally {
      this._busy = false;
    }
  }

  during<T>(run: () => T): T {
    const win = this._doc.defaultView;
    if (!win) return run();
    const elementPrototype = win.HTMLElement.prototype;
    /**
     * A replacement of the method or setter `part` of `name` that, on a taken element, runs
     * `followed` with the call's arguments and the page's own one, unfollowed; else the page's own.
     */
    const follow = (
      name: string,
      part: "value" | "set",
      followed: (node: Node, args: unknown[], original: (...args: unknown[]) => unknown) => unknown,
    ): [object, string, PropertyDescriptor] => {
      const { owner, descriptor } = ownerOf(elementPrototype, name);
      const original = descriptor[part] as (this: Node, ...args: unknown[]) => unknown;
      const lists = this;
      function replacement(this: Node, ...args: unknown[]): unknown {
        if (!lists._follows(this)) return original.apply(this, args);
        let result: unknown;
        lists._quietly(() => {
          result = followed(this, args, (...again) => original.apply(this, again));
        });
        return result;
      }
      return [owner, name, { ...descriptor, [part]: replacement }];
    };
    const patches = [
      follow("append", "value", (node, nodes) => {
        for (const child of nodes) this._give(node, child as Child);
      }),
      follow("appendChild", "value", (node, [child]) => {
        this._give(node, child as Node);
        return child;
      }),
      follow("replaceChildren", "value", (node, nodes) => {
        // A clearing alone waits for what the code appends next, which is often the same.
        this._given.set(node, 0);
        for (const child of nodes) this._give(node, child as Child);
        if (nodes.length > 0) this._trim(node);
      }),
      follow("textContent", "set", (node, [text], setText) => {
        const value = (text as string | null) ?? "";
        // Emptied, it waits, as a clearing does, for the children the code appends next.
        if (value === "") {
          this._given.set(node, 0);
          return;
        }
        const kids = node.childNodes;
        if (!(kids.length === 1 && isTextOf(kids[0], value))) setText(value);
        this._given.set(node, node.childNodes.length);
      }),
      follow("innerHTML", "set", (node, [markup], setMarkup) => {
        setMarkup(markup);
        this._given.set(node, node.childNodes.length);
      }),
    ];
    const originals = patches.map(
      ([owner, name]) => [owner, name, Object.getOwnPropertyDescriptor(owner, name)] as const,
    );
    for (const [owner, name, descriptor] of patches) Object.defineProperty(owner, name, descriptor);
    try {
      return run();
    } finally {
      for (const [owner, name, descriptor] of originals)
        if (descriptor) Object.defineProperty(owner, name, descriptor);
      this._quietly(() => {
        for (const parent of this._given.keys()) this._trim(parent);
      });
    }
  }

  /**
   * Follows the container too, which holds more than the code makes: what the code appends to it
   * that is in it already stays where it is, and nothing of it is removed.
   */
  followContainer(container: Element): void {
    this._container = container;
    this._given.set(container, 0);
  }

  /** `parent` takes `child` as its next child: left where it is if it is there already. */
  private _give(parent: Node, child: Child): void {
    if (parent === this._container) {
      if (typeof child === "string") parent.appendChild(this._doc.createTextNode(child));
      else if (child.parentNode !== parent) parent.appendChild(child);
      return;
    }
    const at = this._given.get(parent) ?? 0;
    const there = parent.childNodes[at] ?? null;
    this._given.set(parent, at + 1);
    if (typeof child === "string") {
      if (there && isTextOf(there, child)) return;
      parent.insertBefore(this._doc.createTextNode(child), there);
      return;
    }
    if (there === child) return;
    parent.insertBefore(child, there);
  }

  /** Removes what `parent` holds past the children the code gave it. */
  private _trim(parent: Node): void {
    if (parent === this._container) return;
    const given = this._given.get(parent) ?? 0;
    while (parent.childNodes.length > given) parent.lastChild?.remove();
  }
}

function isTextOf(node: Node | undefined, text: string): boolean {
  return node?.nodeType === TEXT_NODE && (node as Text).data === text;
}

const TEXT_NODE = 3;
