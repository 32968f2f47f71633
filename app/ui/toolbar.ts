/**
 * The tool bar of icon buttons. Each button has a tooltip (`title`), an optional badge and a
 * dimmed look; the bar as a whole can be dimmed too. Dimming is the look only: what a tap does is
 * decided by the button's handler, which may be absent.
 */
import "./toolbar.css";

export class ToolBarButton {
  readonly element: HTMLButtonElement;
  private readonly _badge: HTMLElement;
  /** What the badge is read as, where a sign is shown for it ("…" for a fare being worked out). */
  private _badgeLabel = "";
  private _handler: (() => void) | undefined;

  constructor(element: HTMLButtonElement) {
    this.element = element;
    element.type = "button";
    element.classList.add("toolbar-button");
    this._badge = document.createElement("span");
    this._badge.className = "toolbar-badge";
    this._badge.hidden = true;
    element.append(this._badge);
    element.addEventListener("click", () => this.press());
  }

  get id(): string {
    return this.element.id;
  }

  get title(): string {
    return this.element.title;
  }

  /** The tooltip; also the button's accessible name, since the button shows only an icon. */
  set title(text: string) {
    this.element.title = text;
    this._syncName();
  }

  get badge(): string {
    return this._badge.hidden ? "" : (this._badge.textContent ?? "");
  }

  /** An empty text removes the badge. */
  set badge(text: string) {
    this.setBadge(text);
  }

  /** Shows `text` on the badge, read out as `label`; an empty text removes the badge. */
  setBadge(text: string, label = text): void {
    this._badge.textContent = text;
    this._badge.hidden = text === "";
    this._badgeLabel = text === "" ? "" : label;
    this._syncName();
  }

  get dimmed(): boolean {
    return this.element.classList.contains("dimmed");
  }

  set dimmed(value: boolean) {
    this.element.classList.toggle("dimmed", value);
    this._syncDisabled();
  }

  /** Replaces what a tap does; `undefined` leaves the button inert. */
  setHandler(handler: (() => void) | undefined): void {
    this._handler = handler;
  }

  /** What a tap does. */
  press(): void {
    this._handler?.();
  }

  get hasHandler(): boolean {
    return this._handler !== undefined;
  }

  /** The name holds the badge too, so what is read out includes what is seen (the fare). */
  private _syncName(): void {
    const name = [this.element.title, this._badgeLabel].filter((part) => part !== "").join(" ");
    if (name === "") this.element.removeAttribute("aria-label");
    else this.element.setAttribute("aria-label", name);
  }

  /** Announced as unavailable while it or its bar looks dimmed. */
  _syncDisabled(barDimmed = this.element.closest(".toolbar")?.classList.contains("dimmed") ?? false): void {
    this.element.setAttribute("aria-disabled", String(this.dimmed || barDimmed));
  }
}

export class ToolBar {
  readonly element: HTMLElement;
  private readonly _buttons = new Map<string, ToolBarButton>();

  constructor(element: HTMLElement) {
    this.element = element;
    // No role of its own: the page's <nav> stays a navigation landmark. (A "toolbar" role would
    // also promise arrow-key movement between the buttons; they are reached with Tab.)
    element.classList.add("toolbar");
    for (const button of element.querySelectorAll<HTMLButtonElement>("button[id]")) {
      this._buttons.set(button.id, new ToolBarButton(button));
    }
  }

  button(id: string): ToolBarButton | undefined {
    return this._buttons.get(id);
  }

  get buttons(): ToolBarButton[] {
    return [...this._buttons.values()];
  }

  get dimmed(): boolean {
    return this.element.classList.contains("dimmed");
  }

  set dimmed(value: boolean) {
    this.element.classList.toggle("dimmed", value);
    for (const button of this._buttons.values()) button._syncDisabled(value);
  }
}
