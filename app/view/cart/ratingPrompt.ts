/**
 * The invitation to rate the app after a few accepted bookings. Accepted bookings are counted in
 * the stored `usageCounter`; the prompt comes at the 3rd, 5th and 10th, and once the passenger
 * has gone to the store the count drops far below zero, so the prompt stays away for good.
 */
import { openExternal } from "app/core/bridge";
import type { KeyValueStorage } from "app/core/storage";
import type { ModalDialog } from "app/ui/dialog";

const USAGE_COUNTER_KEY = "usageCounter";
const PROMPT_COUNTS: readonly number[] = [3, 5, 10];
const AFTER_RATING = -1000;

/** The stored count; missing or not a whole number counts as 0. */
function readUsageCounter(store: KeyValueStorage): number {
  const text = store.get(USAGE_COUNTER_KEY);
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : 0;
}

/** Counts one accepted booking; true when the rating prompt is due at the new count. */
export function countAcceptedBooking(store: KeyValueStorage): boolean {
  const count = readUsageCounter(store) + 1;
  store.set(USAGE_COUNTER_KEY, String(count));
  return PROMPT_COUNTS.includes(count);
}

export class RatingPrompt {
  private readonly _url: string;
  private readonly _store: () => KeyValueStorage;
  private _dialog: ModalDialog | undefined;

  constructor(url: string, store: () => KeyValueStorage) {
    this._url = url;
    this._store = store;
  }

  /** Shows the rating dialog; its buttons are wired the first time, so each tap acts once. */
  show(dialog: ModalDialog): void {
    if (this._dialog !== dialog) {
      this._dialog = dialog;
      const button = (id: string) => dialog.element.querySelector<HTMLElement>(`#${id}`);
      button("ratingDlgYesButton")?.addEventListener("click", () => {
        openExternal(this._url);
        this._store().set(USAGE_COUNTER_KEY, String(AFTER_RATING));
        dialog.hide();
      });
      for (const id of ["ratingDlgNoButton", "ratingDlgClose"]) {
        button(id)?.addEventListener("click", () => dialog.hide());
      }
    }
    dialog.show();
  }
}
