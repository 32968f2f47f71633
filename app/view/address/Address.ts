/**
 * The From and To screens: one form per direction that edits that direction's address fields of
 * the order, keeps its half of the entered-address summary, and works out and announces the
 * address's point (from the hub dictionaries, or by geocoding) for the map and the fare.
 *
 * The form shows the order and the order follows the form. Watchers react only to a value that
 * differs from the old one and only show it or clear what it excludes; they never apply the
 * selection again, which would write the field they watch and start over without end.
 */
import "./Address.css";
import { bus } from "app/config/topics";
import type { Direction, GeoPoint } from "app/config/types";
import { texts } from "app/core/nls";
import type { OrderRecord } from "app/order/order";
import type { AddressParts } from "app/places/geocodeResult";
import { withoutKindWord } from "app/places/kindWords";
import { toNativeName, toRussianName, towns } from "app/store/GeoDicts";
import { StreetsStore } from "app/store/StreetsStore";
import { nativeStreetName } from "../common/placeText";
import type { ScreenContext } from "../common/ScreenContext";
import type { ScreenModule } from "../common/ScreenModule";
import { getMaps, type MapsApi } from "../map/mapsAccess";
import { AddressLayout, setDimmed } from "./AddressLayout";
import {
  type AddressTypeIndex,
  AIRPORT,
  HUB_TYPES,
  hubEntries,
  hubType,
  RAILWAY_STATION,
  STREET,
  typeOfOption,
} from "./addressTypes";
import { normalizeBuilding, splitBuilding } from "./building";
import { DirectionFields, type FieldName } from "./directionFields";
import { reverseGeocode } from "./geocoding";
import { ADDRESS_UNKNOWN, locateDevice, swapAddresses } from "./locationServices";
import { address } from "./nls/address";
import { AddressRecomputation } from "./recomputation";
import { comboSource, russianStreetName, type SelectionSource } from "./selectionSources";
import { updateSummary } from "./summary";

export { RECOMPUTE_DELAY } from "./recomputation";

export class AddressView implements ScreenModule {
  readonly element: HTMLElement;
  readonly direction: Direction;
  /** Whether the map service has reported itself ready. */
  _googleApiLoaded = false;
  private readonly _context: ScreenContext;
  private readonly _texts = texts(address);
  private readonly _defaultCityRu: string;
  private readonly _layout: AddressLayout;
  private readonly _fields: DirectionFields;
  private readonly _recomputation: AddressRecomputation;
  private _order: OrderRecord | undefined;
  private _type: AddressTypeIndex;
  private _store: StreetsStore;
  /** Numbers the fills from a point: a reverse answer counts only for the latest. */
  private _fill = 0;
  /** Set while the form shows the order's values, so that the boxes do not report them back. */
  private _showing = false;

  constructor(element: HTMLElement, context: ScreenContext, direction: Direction) {
    this.element = element;
    this.direction = direction;
    this._context = context;
    this._defaultCityRu = toRussianName(this._texts.defaultCity);
    this._type = direction === "to" ? AIRPORT : RAILWAY_STATION;
    this._store = new StreetsStore({ city: this._defaultCityRu });
    this._layout = new AddressLayout(
      element,
      direction,
      this._texts,
      towns.data.map((town) => town.name),
    );
    this._fields = new DirectionFields(direction, () => this._order);
    this._recomputation = new AddressRecomputation({
      fields: this._fields,
      countryName: this._texts.countryName,
      defaultCity: this._texts.defaultCity,
      maps: () => this._readyMaps(),
      markNotFound: (notFound) => {
        this._layout.notFound = notFound;
      },
    });
    this._layout.showType(this._type, true);
    const initial = HUB_TYPES[this._type];
    this._replaceStreetCombo(hubEntries(initial.category), true, initial.defaultCode);
    this._wireWidgets();
  }

  /** The current address type; setting another one runs the type change. */
  get _addressType(): AddressTypeIndex {
    return this._type;
  }

  set _addressType(type: AddressTypeIndex) {
    if (type === this._type) return;
    this._type = type;
    this._onTypeChanged();
  }

  /** The flight field; setting it shows the value and writes it into the summary at once. */
  get flight(): string {
    return this._layout.flightBox.value;
  }

  set flight(value: string) {
    this._show(() => {
      this._layout.flightBox.value = value;
    });
    this._writeFlight(this._layout.flightBox.value);
  }

  /** The form's address fields of the order, through which the address book fills the form. */
  get fields(): DirectionFields {
    return this._fields;
  }

  /** The address-book button; it stays dimmed and inert until the address book takes it over. */
  get addressBookButton(): HTMLButtonElement {
    return this._layout.addressBookButton;
  }

  /** An address to check: its place or street is what is most often missing. */
  focusProblem(): void {
    (this._layout.selectionBox ?? this._layout.townBox).focus();
  }

  setOrder(order: OrderRecord): void {
    this._order = order;
    const hub = HUB_TYPES[this._type];
    const defaultHub = hubEntries(hub.category).get(hub.defaultCode);
    order.set(this._fields.field("Object"), hub.objectText(toRussianName(defaultHub?.name ?? "")));
    // Before the town is observed, so the town rule does not run for it.
    order.set(this._fields.field("City"), this._defaultCityRu);
    this._onTypeChanged();
    this._observeOrder(order);
    bus.subscribe("/app/google/map/loaded", (loaded) => {
      this._googleApiLoaded = loaded;
      setDimmed(this._layout.locateButton, !loaded);
      this.scheduleRecomputation();
    });
    bus.subscribe("/app/map/marker/moved", (direction, point) => {
      if (direction === this.direction) this._geocodeAndParseAddress(point, true);
    });
  }

  /** (Re)starts the 300 ms recomputation of summary and location; an answer still due is void. */
  scheduleRecomputation(): void {
    this._recomputation.schedule();
  }

  /** Puts up a new selection box on `source`, starting with its default entry, and applies it. */
  _replaceStreetCombo(source: SelectionSource, initial: boolean, defaultCode = 1): void {
    this._layout.selectionBox?.close();
    const text = source.get(defaultCode)?.name ?? "";
    const box = this._layout.replaceSelectionBox(comboSource(source), text);
    box.onChange((value) => {
      if (!this._showing) this._applySelection(value);
    });
    if (!initial) this._applySelection(box.value);
  }

  /** The GPS button: the device's position, turned into an address. */
  _locateCurrentAddress(): void {
    locateDevice(
      () => this._context.dialogs().progress,
      (point) => this._geocodeAndParseAddress(point),
    );
  }

  /**
   * Fills the form from a point by reverse geocoding. When the point was picked on the map and
   * gives no address, the form's own location is announced again, so the marker returns to it.
   */
  _geocodeAndParseAddress(point: GeoPoint, picked = false): void {
    this._fill += 1;
    const fill = this._fill;
    const fail = () => {
      bus.publish("/app/errors/alert", ADDRESS_UNKNOWN);
      if (picked) this._recomputation.announceOrderPoint();
    };
    const maps = this._readyMaps();
    if (!maps) {
      fail();
      return;
    }
    reverseGeocode(maps, point, this._texts.defaultCity, (answer) => {
      if (fill !== this._fill) return;
      if (answer?.parts.status === "good") this._fillFrom(answer.parts, point);
      else fail();
    });
  }

  /** The swap button of either form. */
  _onReverseRouteClick(): void {
    if (!this._order) return;
    swapAddresses(this._order, this._context.content("fromView"), this._context.content("toView"));
  }

  /** The recomputation: the summary, the hub's point or geocoding, and the announcement. */
  _onAddressChanged(): void {
    this._recomputation.run();
  }

  private _wireWidgets(): void {
    const layout = this._layout;
    layout.townBox.onChange((value) => {
      if (!this._showing) this._onTownChosen(value);
    });
    layout.flightBox.onChange((value) => {
      if (!this._showing) this._writeFlight(value);
    });
    layout.numberBox.onChange((value) => {
      if (this._showing) return;
      this._put("House", value);
      this.scheduleRecomputation();
    });
    layout.buildingBox.onChange((value) => {
      if (!this._showing) this._writeBuilding(value);
    });
    layout.buildingWordChoice.addEventListener("change", () => {
      this._writeBuilding(layout.buildingBox.value);
    });
    layout.entranceBox.onChange((value) => {
      if (this._showing) return;
      this._put("Porch", value);
      this.scheduleRecomputation();
    });
    layout.wireTypeList(
      () => {
        if (this._order && this._get("City") === this._defaultCityRu) layout.openTypeList();
      },
      (type) => {
        this._addressType = type;
        layout.selectionBox?.open();
      },
    );
    layout.locateButton.addEventListener("click", () => {
      if (this._googleApiLoaded) this._locateCurrentAddress();
    });
    layout.reverseRouteButton.addEventListener("click", () => this._onReverseRouteClick());
  }

  private _observeOrder(order: OrderRecord): void {
    const onChange = (name: FieldName, react: (value: string) => void) =>
      order.watch(this._fields.field(name), (_field, oldValue, newValue) => {
        if (oldValue === newValue) return;
        react(newValue);
        this.scheduleRecomputation();
      });
    onChange("City", (town) => this._applyTownRule(town));
    onChange("Street", (street) => {
      if (this._type !== STREET) return;
      // A street the box shows already, in whichever letters, stays as the passenger sees it.
      const shown = this._layout.selectionBox?.value ?? "";
      if (russianStreetName(shown) !== street) this._showSelection(nativeStreetName(street));
      this._put("Object", "");
    });
    onChange("Object", (object) => {
      if (this._type === STREET) return;
      this._showSelection(toNativeName(withoutKindWord(object)));
      for (const name of ["Street", "House", "Corp", "Porch"] as const) this._put(name, "");
    });
    onChange("House", (house) => this._show(() => (this._layout.numberBox.value = house)));
    onChange("Corp", (corp) => this._showBuilding(corp));
    onChange("Porch", (porch) => this._show(() => (this._layout.entranceBox.value = porch)));
  }

  /** The passenger chose a town: its streets, the current type's default, then the town itself. */
  private _onTownChosen(value: string): void {
    const town = toRussianName(value);
    this._useStreetsOf(town);
    this._putUpSelectionBox();
    this._put("City", town);
    this._show(() => (this._layout.townBox.value = toNativeName(town)));
    this.scheduleRecomputation();
  }

  /** The town rule, whoever changed the town: hubs only in the default city. */
  private _applyTownRule(town: string): void {
    this._useStreetsOf(town);
    this._show(() => (this._layout.townBox.value = toNativeName(town)));
    const isDefault = town === this._defaultCityRu;
    this._addressType = isDefault ? AIRPORT : STREET;
    this._layout.showType(this._type, isDefault);
  }

  /** The street suggestions follow the town, also while the type stays Street. */
  private _useStreetsOf(town: string): void {
    if (this._store.city === town) return;
    this._store = new StreetsStore({ city: town });
    const box = this._layout.selectionBox;
    if (box && this._type === STREET) box.source = comboSource(this._store);
  }

  private _onTypeChanged(): void {
    const type = this._type;
    this._layout.showType(type, this._get("City") === this._defaultCityRu);
    this._putUpSelectionBox();
    this._layout.showRows(type === AIRPORT, type === STREET);
    this.flight = "";
    this.scheduleRecomputation();
  }

  /** A new selection box for the current type, with its default entry, applied. */
  private _putUpSelectionBox(): void {
    const hub = hubType(this._type);
    this._replaceStreetCombo(hub ? hubEntries(hub.category) : this._store, false, hub?.defaultCode);
  }

  /** The selection rule: a street, or a hub with empty street fields. */
  private _applySelection(value: string): void {
    const hub = hubType(this._type);
    if (!hub) {
      this._put("Street", russianStreetName(value));
      this._put("Object", "");
    } else {
      for (const name of ["Street", "House", "Corp", "Porch"] as const) this._put(name, "");
      this._put("Object", hub.objectText(toRussianName(value)));
    }
    this.scheduleRecomputation();
  }

  private _fillFrom(parts: AddressParts, point: GeoPoint): void {
    this._put("City", toRussianName(parts.town));
    this._addressType = typeOfOption(parts.option) ?? STREET;
    const hub = hubType(this._type);
    if (!hub) {
      this._put("Street", parts.street);
      this._put("House", parts.number ?? "");
      this._put("Corp", parts.building ?? "");
    } else {
      this._put("Object", hub.objectText(toRussianName(parts.place)));
    }
    this._fields.point = point;
    this.scheduleRecomputation();
  }

  /** The building as typed, with the chosen word for a bare number, into the order. */
  private _writeBuilding(typed: string): void {
    this._put("Corp", normalizeBuilding(typed, this._layout.buildingWord));
    this._showBuilding(this._get("Corp"));
    this.scheduleRecomputation();
  }

  /** The word of the building in the row's choice and the rest in the box: never the word twice. */
  private _showBuilding(corp: string): void {
    const layout = this._layout;
    const { word, rest } = splitBuilding(corp, layout.buildingWord);
    this._show(() => {
      layout.buildingWord = word;
      layout.buildingBox.value = rest;
    });
  }

  private _writeFlight(value: string): void {
    if (!this._order) return;
    updateSummary(this._order, this.direction === "from" ? { flightFrom: value } : { flightTo: value });
  }

  /** The namespace, while the service has reported itself ready; undefined otherwise. */
  private _readyMaps(): MapsApi | undefined {
    return this._googleApiLoaded ? getMaps() : undefined;
  }

  private _showSelection(text: string): void {
    const box = this._layout.selectionBox;
    if (box) this._show(() => (box.value = text));
  }

  private _show(update: () => void): void {
    const showing = this._showing;
    this._showing = true;
    try {
      update();
    } finally {
      this._showing = showing;
    }
  }

  private _get(name: FieldName): string {
    return this._fields.get(name);
  }

  private _put(name: FieldName, value: string): void {
    this._fields.put(name, value);
  }
}
