/**
 * An on/off switch on a native check box with role "switch", showing the text of its state
 * ("ON"/"OFF", "Да"/"Нет") on its track.
 */
import "./theme.css";
import "./switch.css";
import { CheckedInput } from "./checked-input";
import type { Handle } from "./events";

export interface SwitchOptions {
  onText?: string;
  offText?: string;
  checked?: boolean;
  /** Id of the check box, for a `<label for>` of the screen. */
  id?: string;
  ariaLabel?: string;
}

export class Switch {
  readonly element: HTMLLabelElement;
  readonly input: HTMLInputElement;
  private readonly _text: HTMLElement;
  private readonly _state: CheckedInput;
  private _onText: string;
  private _offText: string;

  constructor(options: SwitchOptions = {}) {
    this._onText = options.onText ?? "ON";
    this._offText = options.offText ?? "OFF";
    this._state = new CheckedInput("switch-input", options.checked ?? false, options.id, () =>
      this._render(),
    );
    this.input = this._state.input;
    this.input.setAttribute("role", "switch");
    if (options.ariaLabel) this.input.setAttribute("aria-label", options.ariaLabel);
    const track = document.createElement("span");
    track.className = "switch-track";
    track.setAttribute("aria-hidden", "true");
    this._text = document.createElement("span");
    this._text.className = "switch-text";
    // The thumb rides a rail as long as its travel, and slides by a transform of the rail (see
    // switch.css).
    const rail = document.createElement("span");
    rail.className = "switch-rail";
    const thumb = document.createElement("span");
    thumb.className = "switch-thumb";
    rail.append(thumb);
    track.append(this._text, rail);
    this.element = document.createElement("label");
    this.element.className = "switch";
    this.element.append(this.input, track);
    this._render();
  }

  get checked(): boolean {
    return this._state.checked;
  }

  /** A state different from the current one is reported as a change, as a tap would be. */
  set checked(checked: boolean) {
    this._state.set(checked);
  }

  /** Replaces the two texts (for a change of language). */
  setTexts(onText: string, offText: string): void {
    this._onText = onText;
    this._offText = offText;
    this._render();
  }

  onChange(listener: (checked: boolean) => void): Handle {
    return this._state.onChange(listener);
  }

  destroy(): void {
    this._state.destroy();
    this.element.remove();
  }

  private _render(): void {
    this._text.textContent = this._state.checked ? this._onText : this._offText;
  }
}
