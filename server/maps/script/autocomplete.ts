/**
 * Place search on a text field: a list of suggestions under the field as the passenger types,
 * picked by pointer or by the arrow keys and Enter. Enter on a text that names no place gives a
 * place with only a name and no position, as the real service does.
 */
import type * as gm from "../../../shared/mapsApi";
import { displayName, placeResult, streetResult } from "./addresses";
import { addListener, trigger } from "./events";
import type { KnownPlace } from "./gazetteer";
import { currentLanguage } from "./language";
import type { StandInMap } from "./map";
import { setStyle } from "./mapLayers";
import { placeNamed, suggestPlaces } from "./suggestions";

/** What the place search answers for a known place: a geocoder result with the place's name. */
function placeFound(place: KnownPlace): gm.PlaceResult {
  // A street is answered without a house number, and the place itself serves as the point because
  // it carries lat and lng.
  const language = currentLanguage();
  const result =
    place.kind === "street" ? streetResult(place, undefined, place, language) : placeResult(place, language);
  return { ...result, name: displayName(place, language) };
}

/**
 * Typing fills the list through _suggest and _render. A pointer press or Enter ends in _confirm,
 * which closes the list, stores the place and fires place_changed. Blur and Escape only close the
 * list, leaving the stored place as it was.
 */
export class StandInAutocomplete implements gm.Autocomplete {
  private readonly _input: HTMLInputElement;
  private readonly _list: HTMLUListElement;
  /**
   * Used only while no map is bound or the bound map has no bounds yet.
   */
  private _bounds: gm.LatLngBounds | gm.LatLngBoundsLiteral | undefined;
  private _boundMap: StandInMap | undefined;
  private _suggestions: KnownPlace[] = [];
  /**
   * Index into _suggestions of the highlighted row, or -1 for none. It is reset whenever the
   * suggestions are replaced, as an old index would point at a different place.
   */
  private _active = -1;
  /**
   * Empty until the first choice. Typing does not clear it, so it holds the last confirmed place
   * until the next one.
   */
  private _place: gm.PlaceResult = {};

  constructor(inputField: HTMLInputElement, options: gm.AutocompleteOptions = {}) {
    this._input = inputField;
    this._bounds = options.bounds;
    this._list = document.createElement("ul");
    // The id is random so that aria-controls finds the right list when a page has several search
    // fields.
    this._list.id = `pac-list-${Math.random().toString(36).slice(2, 10)}`;
    this._list.setAttribute("role", "listbox");
    this._list.className = "pac-container";
    this._list.hidden = true;
    // The position is fixed because _render places the list by the field's rectangle, which is
    // measured from the viewport.
    setStyle(this._list, {
      position: "fixed",
      zIndex: "1000",
      margin: "0",
      padding: "0",
      listStyle: "none",
      background: "#fff",
      border: "1px solid #ccc",
      boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
      font: "14px system-ui, sans-serif",
    });
    document.body.append(this._list);
    // Keeps the browser's own suggestions from covering this list.
    inputField.autocomplete = "off";
    inputField.setAttribute("role", "combobox");
    inputField.setAttribute("aria-autocomplete", "list");
    inputField.setAttribute("aria-controls", this._list.id);
    inputField.setAttribute("aria-expanded", "false");
    inputField.addEventListener("input", () => this._suggest());
    inputField.addEventListener("keydown", (event) => this._onKey(event));
    inputField.addEventListener("blur", () => this._close());
  }

  getPlace(): gm.PlaceResult {
    return this._place;
  }

  getBounds(): gm.LatLngBounds | undefined {
    // The bound map is asked at each call, so its current view counts rather than the one it had
    // when it was bound.
    const bounds = this._boundMap?.getBounds() ?? this._bounds;
    // Bounds given as a plain literal lack getSouthWest, and undefined is returned for them; the
    // search itself still uses them.
    return bounds && "getSouthWest" in bounds ? bounds : undefined;
  }

  setBounds(bounds: gm.LatLngBounds | gm.LatLngBoundsLiteral | undefined): void {
    this._bounds = bounds;
  }

  bindTo(_key: "bounds", target: gm.Map): void {
    // Only the stand-in's own maps are handed to its place search.
    this._boundMap = target as StandInMap;
  }

  addListener(eventName: "place_changed", handler: () => void): gm.MapsEventListener {
    return addListener(this, eventName, handler);
  }

  private _suggest(): void {
    const bounds = this._boundMap?.getBounds() ?? this._bounds;
    this._suggestions = suggestPlaces(this._input.value, currentLanguage(), bounds);
    this._active = -1;
    this._render();
  }

  private _render(): void {
    const language = currentLanguage();
    const items = this._suggestions.map((place, index) => {
      const item = document.createElement("li");
      item.className = "pac-item";
      item.setAttribute("role", "option");
      item.setAttribute("aria-selected", String(index === this._active));
      item.textContent = displayName(place, language);
      setStyle(item, {
        padding: "6px 10px",
        cursor: "pointer",
        background: index === this._active ? "#ebf5fb" : "#fff",
      });
      // Pressing a suggestion must not take the focus from the field, or its blur closes the list.
      item.addEventListener("pointerdown", (event) => {
        event.preventDefault();
        this._pick(place);
      });
      return item;
    });
    this._list.replaceChildren(...items);
    const open = items.length > 0;
    this._list.hidden = !open;
    this._input.setAttribute("aria-expanded", String(open));
    if (open) {
      // Measured at each render, since the field may have moved or changed width since the last
      // one.
      const box = this._input.getBoundingClientRect();
      setStyle(this._list, { left: `${box.left}px`, top: `${box.bottom}px`, minWidth: `${box.width}px` });
    }
  }

  private _onKey(event: KeyboardEvent): void {
    const count = this._suggestions.length;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Without suggestions the arrow keys keep their normal effect in the field.
      if (count === 0) return;
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // The cycle has one more position than there are rows, and that extra one means no
      // highlight. With 3 rows, Down from -1 gives 4 % 4 = 0 and Up from -1 gives 2, the last row;
      // Down from 2 gives 7 % 4 = 3, which the next line turns into -1.
      this._active = (this._active + step + count + 1) % (count + 1);
      if (this._active === count) this._active = -1;
      this._render();
    } else if (event.key === "Enter") {
      // Enter would otherwise submit a form around the field.
      event.preventDefault();
      // With no row highlighted the index is -1, which yields undefined, so the typed text is
      // looked up as a name instead.
      const chosen = this._suggestions[this._active] ?? placeNamed(this._input.value, currentLanguage());
      if (chosen) this._pick(chosen);
      else this._confirm({ name: this._input.value });
    } else if (event.key === "Escape") {
      this._close();
    }
  }

  private _pick(place: KnownPlace): void {
    // Setting the value from code fires no input event, so the list is not opened again.
    this._input.value = displayName(place, currentLanguage());
    this._confirm(placeFound(place));
  }

  private _confirm(place: gm.PlaceResult): void {
    this._close();
    // The place is stored before the event because handlers run at once and read it through
    // getPlace.
    this._place = place;
    trigger(this, "place_changed");
  }

  private _close(): void {
    // Emptying the list, and not just hiding it, stops the arrow keys and Enter from acting on
    // rows that are no longer shown.
    this._suggestions = [];
    this._active = -1;
    this._list.hidden = true;
    this._list.replaceChildren();
    this._input.setAttribute("aria-expanded", "false");
  }
}
