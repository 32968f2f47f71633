/**
 * The cart's balance section: the passenger's balance, and the choice between collecting a
 * discount onto it and paying the trip from it. The two choices are one radio group, but a tap on
 * the chosen one clears it, which leaves neither chosen (and so the balance unused); native radios
 * cannot be cleared by a tap, so the section keeps the choice and sets the radios from it.
 */
import { texts } from "app/core/nls";
import { listen } from "app/ui/events";
import { renderRightText } from "app/ui/list";
import { cart } from "./nls/cart";

type Choice = "discount" | "useBalance";

interface ChoiceRow {
  readonly element: HTMLLabelElement;
  readonly input: HTMLInputElement;
  readonly amount: HTMLElement;
}

let _groups = 0;

function choiceRow(name: string, label: string, className: string): ChoiceRow {
  const input = document.createElement("input");
  input.type = "radio";
  input.name = name;
  const text = document.createElement("span");
  text.className = "cart-choice-label";
  text.textContent = label;
  const amount = document.createElement("span");
  amount.className = "cart-amount";
  const element = document.createElement("label");
  element.className = `cart-choice ${className}`;
  element.append(input, text, amount);
  return { element, input, amount };
}

export class BalanceSection {
  readonly element: HTMLElement;
  private readonly _balance: HTMLElement;
  private readonly _rows: Record<Choice, ChoiceRow>;
  private _chosen: Choice | null = "discount";
  /** Told whenever what the booking will do with the balance may have changed. */
  private readonly _onChange: () => void;

  constructor(onChange: () => void = () => undefined) {
    this._onChange = onChange;
    const t = texts(cart);
    this.element = document.createElement("div");
    this.element.className = "cart-balance";
    this.element.hidden = true;

    const balanceRow = document.createElement("div");
    balanceRow.className = "cart-balance-row";
    const balanceLabel = document.createElement("span");
    balanceLabel.className = "cart-choice-label";
    balanceLabel.textContent = t.balance;
    this._balance = document.createElement("span");
    this._balance.className = "cart-amount cart-balance-amount";
    balanceRow.append(balanceLabel, this._balance);

    _groups += 1;
    const name = `cartBalanceChoice${_groups}`;
    this._rows = {
      discount: choiceRow(name, t.discount, "cart-discount"),
      useBalance: choiceRow(name, t.useBalance, "cart-use-balance"),
    };
    const group = document.createElement("div");
    group.setAttribute("role", "radiogroup");
    group.setAttribute("aria-label", t.balance);
    group.append(this._rows.discount.element, this._rows.useBalance.element);
    for (const choice of ["discount", "useBalance"] as const) {
      const row = this._rows[choice];
      listen(row.element, "click", (event) => {
        // A tap on the row's text would reach the radio as a second click; the radio's own click
        // (a tap on the mark, Space) is left alone, since cancelling it would undo the flip.
        if (event.target !== row.input) event.preventDefault();
        this._flip(choice);
      });
      // Arrow keys choose a radio of the group without a click.
      listen(row.input, "change", () => {
        if (!row.input.checked || this._chosen === choice) return;
        this._chosen = choice;
        this._show();
      });
    }
    this.element.append(balanceRow, group);
    this.balance = 0;
    this.useBalanceShown = false;
    this._show();
  }

  get visible(): boolean {
    return !this.element.hidden;
  }

  set visible(visible: boolean) {
    this.element.hidden = !visible;
    this._onChange();
  }

  /** Shown as received, as text. */
  set balance(amount: number) {
    renderRightText(this._balance, { amount });
  }

  set discountAmount(amount: number) {
    renderRightText(this._rows.discount.amount, { amount });
  }

  get useBalanceShown(): boolean {
    return !this._rows.useBalance.element.hidden;
  }

  /**
   * Hiding the use-balance row takes its choice back to collecting: a choice nobody can see is not
   * kept, and the rows left show the one that counts.
   */
  set useBalanceShown(shown: boolean) {
    this._rows.useBalance.element.hidden = !shown;
    if (!shown && this._chosen === "useBalance") {
      this._chosen = "discount";
      this._show();
    }
    this._onChange();
  }

  /** The passenger's choice, kept across visits while its row stays offered. */
  get chosen(): Choice | null {
    return this._chosen;
  }

  /** Paying from the balance counts only while its row is offered and chosen. */
  get usesBalance(): boolean {
    return this.visible && this.useBalanceShown && this._chosen === "useBalance";
  }

  private _flip(choice: Choice): void {
    this._chosen = this._chosen === choice ? null : choice;
    this._show();
  }

  private _show(): void {
    for (const choice of ["discount", "useBalance"] as const) {
      this._rows[choice].input.checked = this._chosen === choice;
    }
    this._onChange();
  }
}
