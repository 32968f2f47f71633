/**
 * A pane of a given height whose content scrolls: by touch through the browser's own scrolling,
 * and by dragging with the mouse. A drag does not count as a tap on what it started on.
 */
import "./theme.css";
import "./scroll-pane.css";
import { type Handle, listen, removeAll } from "./events";

export interface ScrollPaneOptions {
  /** Height in pixels, or any CSS length. */
  height?: number | string;
  /** An element of the page to become the pane; its children become the content. */
  element?: HTMLElement;
  /**
   * Whether Tab stops at the pane itself, so that the arrow keys scroll it: for a pane of text
   * with no control inside that would take the focus there.
   */
  focusable?: boolean;
}

/** A mouse must move this far before a press becomes a drag. */
const DRAG_THRESHOLD = 5;
const FORM_CONTROLS = "input, textarea, select, [contenteditable='true']";

export class ScrollPane {
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  protected readonly _handles: Handle[] = [];
  private readonly _dragHandles: Handle[] = [];
  private _suppressClick = false;

  constructor(options: ScrollPaneOptions = {}) {
    this.element = options.element ?? document.createElement("div");
    this.element.classList.add("scroll-pane");
    this.content = document.createElement("div");
    this.content.className = "scroll-pane-content";
    this.content.append(...this.element.childNodes);
    this.element.append(this.content);
    if (options.focusable) this.element.tabIndex = 0;
    if (options.height !== undefined) {
      this.element.style.height = typeof options.height === "number" ? `${options.height}px` : options.height;
    }
    this._handles.push(
      listen(this.element, "pointerdown", (event) => this._onPointerDown(event)),
      listen(
        this.element,
        "click",
        (event) => {
          if (!this._suppressClick) return;
          this._suppressClick = false;
          event.preventDefault();
          event.stopPropagation();
        },
        { capture: true },
      ),
    );
  }

  get scrollTop(): number {
    return this.element.scrollTop;
  }

  /** Scrolls to `top`, kept between the beginning and the end of the content. */
  set scrollTop(top: number) {
    this.element.scrollTop = Math.min(this.maxScrollTop, Math.max(0, top));
  }

  /** The content's height less the pane's. */
  get maxScrollTop(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  destroy(): void {
    removeAll(this._dragHandles);
    removeAll(this._handles);
    this.element.remove();
  }

  private _onPointerDown(event: PointerEvent): void {
    this._suppressClick = false;
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    if (event.target instanceof Element && event.target.closest(FORM_CONTROLS)) return;
    const startY = event.clientY;
    const startTop = this.scrollTop;
    let dragging = false;
    removeAll(this._dragHandles);
    this._dragHandles.push(
      // On the document, so that the drag goes on when the mouse leaves the pane.
      listen(document, "pointermove", (move) => {
        const distance = move.clientY - startY;
        if (!dragging && Math.abs(distance) < DRAG_THRESHOLD) return;
        dragging = true;
        this.element.classList.add("dragging");
        this.scrollTop = startTop - distance;
      }),
      listen(document, "pointerup", () => this._endDrag(dragging)),
      listen(document, "pointercancel", () => this._endDrag(false)),
    );
  }

  private _endDrag(dragged: boolean): void {
    removeAll(this._dragHandles);
    this.element.classList.remove("dragging");
    this._suppressClick = dragged;
  }
}
