/**
 * The widgets of an address form: the bar of the address-book, locate and swap buttons, the
 * grouped list of town, type (with the selection box), flight, number, building and entrance
 * rows, and the pop-up list of the address types. The form decides what they show and do.
 */

import type { Direction } from "app/config/types";
import { ComboBox, type ComboSource } from "app/ui/combo-box";
import { type Handle, listen, uniqueId } from "app/ui/events";
import { iconElement } from "app/ui/icon";
import { ListItem, RoundedList } from "app/ui/list";
import { Popup } from "app/ui/popup";
import { TextBox } from "app/ui/text-box";
import type { AddressTexts } from "app/view/address/nls/address";
import { WheelScrollablePane } from "app/view/common/WheelScrollablePane";
import { type AddressTypeIndex, isAddressTypeIndex } from "./addressTypes";
import { BUILDING_WORDS, type BuildingWord, DEFAULT_BUILDING_WORD, isBuildingWord } from "./building";

/** The combo boxes of the form: trimmed, capitalised words, at most 50 characters. */
const COMBO_OPTIONS = { trim: true, capitalize: true, maxLength: 50 } as const;
const FLIGHT_MAX_LENGTH = 20;
const FIELD_MAX_LENGTH = 50;
/** Marks the type label while the type list can be opened. */
const ELLIPSIS = "…";

function iconButton(id: string, icon: string, title: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.id = id;
  button.className = "address-action";
  button.title = title;
  button.setAttribute("aria-label", title);
  button.append(iconElement(icon));
  return button;
}

/** Dimmed buttons look unavailable and say so; what a tap does is decided by the form. */
export function setDimmed(button: HTMLButtonElement, dimmed: boolean): void {
  button.classList.toggle("dimmed", dimmed);
  button.setAttribute("aria-disabled", String(dimmed));
}

/**
 * A row whose label names the text box in it (a combo box's own input, not its wrapper). A tap
 * anywhere on the row goes to the box: a drop-down above may hide most of the box, leaving the
 * label the place the passenger taps.
 */
function fieldRow(label: string, box: { element: HTMLElement; input?: HTMLElement }): ListItem {
  const row = new ListItem({ label });
  row.labelElement.id = uniqueId("address-label");
  const input = box.input ?? box.element;
  input.setAttribute("aria-labelledby", row.labelElement.id);
  row.control.append(box.element);
  row.element.addEventListener("click", (event) => {
    if (!(event.target instanceof Node && box.element.contains(event.target))) input.focus();
  });
  return row;
}

/** The building row's label: a choice of the word a bare number gets, shown in the interface's language. */
function buildingWordChoice(id: string, texts: AddressTexts): HTMLSelectElement {
  const select = document.createElement("select");
  select.id = id;
  select.className = "address-building-word";
  select.setAttribute("aria-label", texts.buildingWordTitle);
  select.title = texts.buildingWordTitle;
  BUILDING_WORDS.forEach((word, index) => {
    const option = document.createElement("option");
    option.value = word;
    option.textContent = texts.buildingWords[index] ?? word;
    select.append(option);
  });
  select.value = DEFAULT_BUILDING_WORD;
  return select;
}

export class AddressLayout {
  readonly addressBookButton: HTMLButtonElement;
  readonly locateButton: HTMLButtonElement;
  readonly reverseRouteButton: HTMLButtonElement;
  readonly townBox: ComboBox;
  readonly typeRow: ListItem;
  readonly flightRow: ListItem;
  readonly numberRow: ListItem;
  readonly buildingRow: ListItem;
  readonly entranceRow: ListItem;
  readonly flightBox: TextBox;
  readonly numberBox: TextBox;
  readonly buildingBox: TextBox;
  readonly entranceBox: TextBox;
  /** Whether a bare number in the building box is a корпус or a строение: the building row's label. */
  readonly buildingWordChoice: HTMLSelectElement;
  readonly typeList: Popup;
  private readonly _direction: Direction;
  private readonly _texts: AddressTexts;
  private readonly _typeLink: HTMLButtonElement;
  private _selectionBox: ComboBox | undefined;
  private _typeListHandle: Handle | undefined;

  constructor(element: HTMLElement, direction: Direction, texts: AddressTexts, townSource: ComboSource) {
    this._direction = direction;
    this._texts = texts;
    element.classList.add("address-form");

    const actions = document.createElement("div");
    actions.className = "address-actions";
    this.addressBookButton = iconButton(
      `${direction}AddressBookButton`,
      "address-book",
      texts.addressBookButtonTitle,
    );
    this.locateButton = iconButton(`${direction}LocateButton`, "locate", texts.locateButtonTitle);
    this.reverseRouteButton = iconButton(`${direction}ReverseRouteButton`, "swap", texts.reverseRouteTitle);
    setDimmed(this.addressBookButton, true);
    setDimmed(this.locateButton, true);
    actions.append(this.addressBookButton, this.locateButton, this.reverseRouteButton);

    this.townBox = new ComboBox({
      ...COMBO_OPTIONS,
      id: `${direction}TownBox`,
      source: townSource,
      value: texts.defaultCity,
    });
    const townRow = fieldRow(texts.cityLabel, this.townBox);
    townRow.element.classList.add("address-town-row");

    this.typeRow = new ListItem({ id: `${direction}AddressTypeRow` });
    this.typeRow.element.classList.add("address-type-row");
    this._typeLink = document.createElement("button");
    this._typeLink.type = "button";
    this._typeLink.className = "address-type-link";
    this._typeLink.setAttribute("aria-haspopup", "dialog");
    this.typeRow.labelElement.append(this._typeLink);

    this.flightBox = new TextBox({ id: `${direction}FlightBox`, trim: true, maxLength: FLIGHT_MAX_LENGTH });
    this.numberBox = new TextBox({ id: `${direction}NumberBox`, trim: true, maxLength: FIELD_MAX_LENGTH });
    this.buildingBox = new TextBox({
      id: `${direction}BuildingBox`,
      trim: true,
      maxLength: FIELD_MAX_LENGTH,
    });
    this.entranceBox = new TextBox({
      id: `${direction}EntranceBox`,
      trim: true,
      maxLength: FIELD_MAX_LENGTH,
    });
    this.flightRow = fieldRow(texts.flightLabel, this.flightBox);
    this.numberRow = fieldRow(texts.numberLabel, this.numberBox);
    this.buildingWordChoice = buildingWordChoice(`${direction}BuildingWord`, texts);
    this.buildingRow = new ListItem();
    this.buildingRow.labelElement.append(this.buildingWordChoice);
    // The box is named by the word chosen, as a label would name it.
    this.buildingBox.element.setAttribute("aria-labelledby", this.buildingWordChoice.id);
    this.buildingRow.control.append(this.buildingBox.element);
    this.entranceRow = fieldRow(texts.entranceLabel, this.entranceBox);

    const list = new RoundedList();
    list.add(townRow, this.typeRow, this.flightRow, this.numberRow, this.buildingRow, this.entranceRow);

    this.typeList = new Popup({ title: texts.addressTypeListTitle, cancelText: texts.buttonCancel });
    this.typeList.element.id = `${direction}AddressTypeList`;
    element.append(actions, list.element);
  }

  /** The word chosen for a bare number in the building box. */
  get buildingWord(): BuildingWord {
    const word = this.buildingWordChoice.value;
    return isBuildingWord(word) ? word : DEFAULT_BUILDING_WORD;
  }

  set buildingWord(word: BuildingWord) {
    this.buildingWordChoice.value = word;
  }

  /** The selection box in the type row now. */
  get selectionBox(): ComboBox | undefined {
    return this._selectionBox;
  }

  /** Puts a new selection box into the type row in place of the current one. */
  replaceSelectionBox(source: ComboSource, value: string): ComboBox {
    this._selectionBox?.destroy();
    const box = new ComboBox({ ...COMBO_OPTIONS, id: `${this._direction}SelectionBox`, source, value });
    box.input.setAttribute("aria-label", this._typeLink.textContent ?? "");
    this.typeRow.control.append(box.element);
    this._selectionBox = box;
    return box;
  }

  /** Shows the type's label, as a link with the ellipsis mark while the type list can be opened. */
  showType(type: AddressTypeIndex, changeable: boolean): void {
    const label = this._texts.addressTypes[type] ?? "";
    this._typeLink.textContent = changeable ? `${label}${ELLIPSIS}` : label;
    this._typeLink.disabled = !changeable;
    this.typeRow.element.classList.toggle("changeable", changeable);
    this._selectionBox?.input.setAttribute("aria-label", label);
  }

  /** The rows of the type: the flight for an airport, number, building and entrance for a street. */
  showRows(flight: boolean, street: boolean): void {
    this.flightRow.hidden = !flight;
    this.numberRow.hidden = !street;
    this.buildingRow.hidden = !street;
    this.entranceRow.hidden = !street;
  }

  /** Frames the type row (the street box) red, or takes the frame off. */
  set notFound(notFound: boolean) {
    this.typeRow.element.classList.toggle("not-found", notFound);
  }

  get notFound(): boolean {
    return this.typeRow.element.classList.contains("not-found");
  }

  /**
   * Calls `onOpen` on a tap on the type row anywhere but in the selection box, and `onChoose`
   * with the type tapped in the type list.
   */
  wireTypeList(onOpen: () => void, onChoose: (type: AddressTypeIndex) => void): void {
    listen(this.typeRow.element, "click", (event) => {
      const target = event.target instanceof Node ? event.target : null;
      if (target && this._selectionBox?.element.contains(target)) return;
      onOpen();
    });
    const pane = new WheelScrollablePane();
    pane.element.classList.add("address-type-pane");
    const items = document.createElement("ul");
    items.className = "address-type-items";
    this._texts.addressTypes.forEach((label, index) => {
      const item = document.createElement("li");
      const button = document.createElement("button");
      button.type = "button";
      button.className = "address-type-item";
      button.dataset.type = String(index);
      button.textContent = label;
      item.append(button);
      items.append(item);
    });
    // An empty last row, so the last type is not hidden under a phone's bottom edge.
    const spacer = document.createElement("li");
    spacer.className = "address-type-spacer";
    spacer.setAttribute("aria-hidden", "true");
    items.append(spacer);
    pane.content.append(items);
    this.typeList.body.append(pane.element);
    this._typeListHandle?.remove();
    this._typeListHandle = listen(items, "click", (event) => {
      const button =
        event.target instanceof Element ? event.target.closest<HTMLElement>("[data-type]") : null;
      const type = Number(button?.dataset.type);
      if (!button || !isAddressTypeIndex(type)) return;
      this.typeList.close();
      onChoose(type);
    });
  }

  openTypeList(): void {
    this.typeList.open(this.typeRow.element);
  }
}
