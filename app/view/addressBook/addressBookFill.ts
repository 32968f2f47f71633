/**
 * Address-book records as the screen uses them: read from the back end's reply into texts, shown
 * as one label, and filled into an address form through the form's own fields and rules.
 */
import type { AddressBookEntry } from "app/services/backend";
import { findByRussianName, toNativeName, toRussianName } from "app/store/GeoDicts";
import { capitalizeWords } from "app/ui/text-input";
import {
  type AddressTypeIndex,
  HUB_TYPES,
  hubType,
  isAddressTypeIndex,
  readObject,
  STREET,
} from "../address/addressTypes";
import type { DirectionFields } from "../address/directionFields";
import { labelledHouseParts } from "../common/houseParts";
import { nativePlaceText, nativeStreetName } from "../common/placeText";

export type AddressRecord = Required<AddressBookEntry>;

/** The parts of a record, in the order the label shows them. */
const PARTS = ["region", "city", "federalObject", "street", "house", "corp", "porch"] as const;

/** A part as text: numbers written out, anything else (missing, null, objects) empty. */
function partText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * One record of the reply with every part as text; nothing for an entry that is not a record or
 * has no text at all, which could only fill a form with an empty town.
 */
export function readRecord(entry: unknown): AddressRecord | undefined {
  if (typeof entry !== "object" || entry === null) return undefined;
  const source = entry as Record<string, unknown>;
  const record = Object.fromEntries(PARTS.map((part) => [part, partText(source[part])])) as AddressRecord;
  return PARTS.some((part) => record[part] !== "") ? record : undefined;
}

/** The record's non-empty parts joined by ", ", the house parts with their words. */
export function addressLabel(record: AddressRecord): string {
  return [
    record.region,
    toNativeName(record.city),
    nativePlaceText(capitalizeWords(record.federalObject)),
    nativeStreetName(record.street),
    ...labelledHouseParts(record),
  ]
    .filter((part) => part !== "")
    .join(", ");
}

/** What the fill needs of an address form. */
export interface FillableForm {
  readonly fields: DirectionFields;
  _addressType: AddressTypeIndex;
  scheduleRecomputation(): void;
}

/** The operation an address form gives the address book: fill me with this record. */
export type FillIn = (record: AddressRecord, label: string) => void;

/** The form's fill-in operation; the label is not used, the record says it all. */
export function fillInOf(form: FillableForm): FillIn {
  return (record) => fillForm(form, record);
}

/**
 * Fills the form as the passenger would: the town first (its rule picks the type the town
 * allows), then a hub by its kind word, or else the street parts. A place text that names none of
 * the four kinds is taken as a street address, with the text as the street when the record has
 * none, so the passenger still gets what the label showed.
 */
export function fillForm(form: FillableForm, record: AddressRecord): void {
  const fields = form.fields;
  fields.put("City", toRussianName(record.city));
  const place = capitalizeWords(record.federalObject);
  const reading = place === "" ? undefined : readObject(place);
  const index = reading ? HUB_TYPES.findIndex((hub) => hub.category === reading.category) : -1;
  const hub = isAddressTypeIndex(index) ? hubType(index) : undefined;
  if (reading && hub && isAddressTypeIndex(index)) {
    form._addressType = index;
    const name = toRussianName(reading.name);
    // The dictionary's own spelling, as a choice in the selection box would write it.
    fields.put("Object", hub.objectText(findByRussianName(reading.category, name)?.name ?? name));
  } else {
    form._addressType = STREET;
    fields.put("Street", record.street === "" ? place : record.street);
    fields.put("House", record.house);
    fields.put("Corp", record.corp);
    fields.put("Porch", record.porch);
  }
  form.scheduleRecomputation();
}
