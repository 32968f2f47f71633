/**
 * The hint row of the When screen: five lines, of which the time hint turns red with a pick-up
 * time that is too early, the night-price hint shows only where the daytime fee can apply, and
 * the last one invites an anonymous passenger to sign up while nobody is signed in.
 */
import { fill } from "app/core/nls";
import { DAYTIME_FEE } from "app/order/daytimeFee";
import type { WhenTexts } from "./nls/when";

function line(className: string, text: string): HTMLElement {
  const element = document.createElement("div");
  element.className = `when-hint ${className}`;
  element.textContent = text;
  return element;
}

export class WhenHints {
  readonly element: HTMLLIElement;
  private readonly _timeHint: HTMLElement;
  private readonly _feeHint: HTMLElement;
  private readonly _discount: HTMLElement;
  private readonly _signUp: HTMLButtonElement;
  private readonly _signedInText: string;

  constructor(t: WhenTexts, onSignUp: () => void) {
    this._signedInText = t.hint5;
    this._timeHint = line("when-hint-time", t.hint2);
    // Only the first placeholder is the fee.
    this._feeHint = line("when-hint-fee", fill(t.hint4, String(DAYTIME_FEE)));
    this._discount = line("when-hint-discount", "");
    this._signUp = document.createElement("button");
    this._signUp.type = "button";
    this._signUp.className = "when-signup";
    this._signUp.textContent = t.hint6;
    this._signUp.addEventListener("click", onSignUp);
    this._discount.append(this._signUp);

    this.element = document.createElement("li");
    this.element.className = "list-item variable-height when-hints";
    this.element.append(
      line("when-hint-zone", t.hint1),
      this._timeHint,
      line("", t.hint3),
      this._discount,
      // Last, so that its coming and going moves no other line, and leaves no gap when gone.
      this._feeHint,
    );
  }

  /** Shows the time hint in the error colour. */
  set tooEarly(tooEarly: boolean) {
    this._timeHint.classList.toggle("error", tooEarly);
  }

  get tooEarly(): boolean {
    return this._timeHint.classList.contains("error");
  }

  set feeHintVisible(visible: boolean) {
    this._feeHint.hidden = !visible;
  }

  get feeHintVisible(): boolean {
    return !this._feeHint.hidden;
  }

  /**
   * After sign-in the discount line is plain text; a login the back end dropped (an empty id)
   * brings the sign-up link back.
   */
  set signedIn(signedIn: boolean) {
    this._discount.replaceChildren(signedIn ? this._signedInText : this._signUp);
  }

  get signedIn(): boolean {
    return !this._discount.contains(this._signUp);
  }
}
