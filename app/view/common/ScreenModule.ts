/** What the main controller knows of a screen's content module. */
import type { OrderRecord } from "app/order/order";

export interface ScreenModule {
  /** The content element (`<screen id>Content`). */
  readonly element: HTMLElement;
  /** Given the order once at start-up; writes the screen's starting values. */
  setOrder?(order: OrderRecord): void;
  /** Moves the focus to the box that the order check `key` names, on this screen. */
  focusProblem?(key: string): void;
  /**
   * Asked before the heading's forward move: true when the screen has just told the passenger
   * what is wrong on it, and the move waits for the next tap (which goes on regardless).
   */
  holdForward?(): boolean;
}

/** A screen whose content is still to be built: it only keeps its element and the order. */
export class PlainScreen implements ScreenModule {
  readonly element: HTMLElement;
  protected _order: OrderRecord | undefined;

  constructor(element: HTMLElement) {
    this.element = element;
  }

  setOrder(order: OrderRecord): void {
    this._order = order;
  }
}

/**
 * A screen built in two halves. The content module exists from its start-up step, with the state
 * and subscriptions the rest of the app relies on; its body (the widgets, and the code that
 * makes them) comes in a chunk of its own and is built on the screen's first arrival.
 */
export abstract class LateScreen<Chunk, Body> implements ScreenModule {
  readonly element: HTMLElement;
  private _body: Body | undefined;

  constructor(element: HTMLElement) {
    this.element = element;
  }

  /** Whether the body has been built. */
  get built(): boolean {
    return this._body !== undefined;
  }

  /** Builds the body from the screen's chunk, once; the controller calls it before the arrival. */
  buildBody(chunk: Chunk): void {
    if (this._body === undefined) this._body = this._buildBody(chunk);
  }

  /** The built body; asking for it before the first arrival is a fault. */
  get body(): Body {
    if (this._body === undefined) throw new Error(`${this.element.id} is built on its first arrival`);
    return this._body;
  }

  /** The body when it has been built, else nothing. */
  protected get _builtBody(): Body | undefined {
    return this._body;
  }

  protected abstract _buildBody(chunk: Chunk): Body;
}
