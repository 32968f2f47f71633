/** English texts of the bundle in ./address.ts, loaded only when the interface speaks English. */
import type { AddressTexts } from "./address";

export const addressEn: AddressTexts = {
  countryName: "Russia",
  defaultCity: "Moscow",
  cityLabel: "City/town",
  addressTypeListTitle: "Address type",
  /** The labels of the five address types, by type index. */
  addressTypes: ["Airport", "Railway st.", "Bus st.", "Subway st.", "Street"] as readonly string[],
  buttonCancel: "Cancel",
  flightLabel: "Flight",
  numberLabel: "Number",
  buildingLabel: "Building",
  buildingWords: ["Building", "Block"] as readonly string[],
  buildingWordTitle: "Block or building",
  entranceLabel: "Entrance",
  addressBookButtonTitle: "Address book",
  locateButtonTitle: "Locate address via GPS",
  reverseRouteTitle: 'Reverse "From" and "To"',
};
