/**
 * The address utilities under the one name that outside tests import them by (`app/utils`, see
 * build/seams.ts): each is defined in the module of its concern.
 */
export { formatPhone } from "shared/phone";
export { isWithinDefaultCity } from "./distance";
export { zoneToNativeName } from "./districts";
export { parseGeocodeResult } from "./geocodeResult";
