/**
 * The one question before a cancel, which says what it will mean: free while no car is assigned;
 * once a car is on its way, what the operator may charge, in the service's own words (the fare
 * settings' cancel rules). Closing the dialog (its cross, Escape) keeps the order.
 */
import { fill, texts } from "app/core/nls";
import { QuestionDialog } from "../dialogs/question";
import { trip } from "./nls/trip";

/** The question's text: `carAssigned` whether a car is on its way, `rules` the service's cancel rules. */
function cancelQuestionText(carAssigned: boolean, rules: string): string {
  const t = texts(trip);
  return carAssigned ? fill(t.cancelCharged, rules === "" ? t.cancelRulesDefault : rules) : t.cancelFree;
}

export class CancelQuestion {
  // Keeping the order is the answer Enter gives: a cancel cannot be taken back.
  private readonly _question = new QuestionDialog("tripCancelDlg", { keep: "Keep", proceed: "Cancel" });

  /** Asks; `confirmed` is called once if the passenger confirms the cancel. */
  ask(carAssigned: boolean, rules: string, confirmed: () => void): void {
    const t = texts(trip);
    this._question.ask(
      // The rules are the service's text from its settings: text, never markup.
      {
        title: t.cancelTitle,
        text: cancelQuestionText(carAssigned, rules),
        keep: t.keep,
        proceed: t.cancel,
        close: t.keep,
      },
      (cancel) => {
        if (cancel) confirmed();
      },
    );
  }
}
