/**
 * The drop-down of a combo box: a listbox of suggestions under (or, with no room, above) its
 * anchor. It is fixed to the viewport so that no scrolling or clipping ancestor cuts it off, and
 * follows its anchor while the page scrolls.
 */
import "./theme.css";
import "./suggestion-list.css";
import { type Handle, listen, removeAll, uniqueId } from "./events";
import { type RightText, renderRightText } from "./list";

export interface ComboItem {
  label: string;
  rightText?: RightText;
}

/** The drop-down's height limit; the CSS says the same. */
const SUGGESTIONS_MAX_HEIGHT = 200;
const MIN_WIDTH = 200;
const EDGE = 8;

export class SuggestionList {
  readonly element: HTMLUListElement;
  private readonly _handles: Handle[] = [];
  private readonly _openHandles: Handle[] = [];
  private _items: readonly ComboItem[] = [];
  private _active = -1;
  private _anchor: HTMLElement | undefined;

  constructor(onChoose: (item: ComboItem) => void) {
    this.element = document.createElement("ul");
    this.element.className = "suggestion-list";
    this.element.id = uniqueId("suggestions");
    this.element.setAttribute("role", "listbox");
    this.element.hidden = true;
    this._handles.push(
      // Keeps the focus in the box, so that choosing does not first blur (and close) it.
      listen(this.element, "mousedown", (event) => event.preventDefault()),
      listen(this.element, "click", (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const option = target?.closest<HTMLElement>("[role='option']");
        const item = option ? this._items[Number(option.dataset.index)] : undefined;
        if (item) onChoose(item);
      }),
    );
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  get items(): readonly ComboItem[] {
    return this._items;
  }

  get activeItem(): ComboItem | undefined {
    return this._items[this._active];
  }

  /** Id of the highlighted option, for the box's aria-activedescendant; empty when none. */
  get activeId(): string {
    return this._active >= 0 ? `${this.element.id}-${this._active}` : "";
  }

  /** Shows `items` with `active` highlighted; with no items the drop-down closes. */
  show(items: readonly ComboItem[], anchor: HTMLElement, active = -1): void {
    this._items = items;
    if (items.length === 0) {
      this.close();
      return;
    }
    this.element.replaceChildren(...items.map((item, index) => this._option(item, index)));
    this._anchor = anchor;
    if (!this.isOpen) {
      this.element.hidden = false;
      const place = () => this._place();
      this._openHandles.push(
        listen(window, "scroll", place, { capture: true, passive: true }),
        listen(window, "resize", place),
      );
    }
    this._place();
    this._highlight(active);
  }

  close(): void {
    removeAll(this._openHandles);
    this.element.hidden = true;
    this._active = -1;
  }

  /** Moves the highlight by `step`, wrapping round at either end. */
  move(step: 1 | -1): void {
    const count = this._items.length;
    if (count === 0) return;
    const from = this._active < 0 && step < 0 ? count : this._active;
    this._highlight((from + step + count) % count);
  }

  destroy(): void {
    this.close();
    removeAll(this._handles);
    this.element.remove();
  }

  private _option(item: ComboItem, index: number): HTMLLIElement {
    const option = document.createElement("li");
    option.id = `${this.element.id}-${index}`;
    option.className = "suggestion";
    option.setAttribute("role", "option");
    option.setAttribute("aria-selected", "false");
    option.dataset.index = String(index);
    const label = document.createElement("span");
    label.className = "suggestion-label";
    label.textContent = item.label;
    const right = document.createElement("span");
    right.className = "suggestion-right";
    renderRightText(right, item.rightText);
    option.append(label, right);
    return option;
  }

  private _highlight(index: number): void {
    this.element.children[this._active]?.setAttribute("aria-selected", "false");
    this._active = index;
    const option = this.element.children[index];
    if (!option) return;
    option.setAttribute("aria-selected", "true");
    option.scrollIntoView?.({ block: "nearest" });
  }

  private _place(): void {
    if (!this._anchor) return;
    const rect = this._anchor.getBoundingClientRect();
    const style = this.element.style;
    const width = Math.max(rect.width, MIN_WIDTH);
    style.width = `${width}px`;
    style.left = `${Math.max(EDGE, Math.min(rect.left, window.innerWidth - width - EDGE))}px`;
    const below = window.innerHeight - rect.bottom;
    if (below < SUGGESTIONS_MAX_HEIGHT && rect.top > below) {
      style.top = "";
      style.bottom = `${window.innerHeight - rect.top}px`;
    } else {
      style.bottom = "";
      style.top = `${rect.bottom}px`;
    }
  }
}
