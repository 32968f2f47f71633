/** English texts of the bundle in ./common.ts, loaded only when the interface speaks English. */
import { iconMarkup as icon, namedIconMarkup } from "app/ui/icon";
import type { CommonTexts } from "./common";

const usageHintEn = [
  "<p>The interface is made for touch screens. In a desktop browser scroll lists with the mouse wheel or by dragging them.</p>",
  "<p><b>Buttons of the main tool bar</b></p>",
  `<p>${icon("map")} Map<br>Shows both addresses and the driving route. A tap on the map or a search sets an address.</p>`,
  `<p>${icon("cart")} Cart<br>Shows the order with its itemised price. Check it and book the taxi from here.</p>`,
  `<p>${icon("info")} Information<br>Your balance, the status of your orders, the airport tariffs and this hint.</p>`,
  `<p>${icon("call")} Operators' phones<br>Call the operator directly.</p>`,
  `<p>${icon("callback")} Call back<br>Leave your number and the operator calls you back.</p>`,
  "<p><b>Buttons of the address screen</b></p>",
  `<p>${icon("address-book")} Address book<br>Pick one of your recent addresses (after login).</p>`,
  `<p>${icon("locate")} Locate<br>Fills in the address where you are, found by GPS.</p>`,
  `<p>${icon("swap")} Reverse<br>Swaps the addresses "From" and "To".</p>`,
].join("");

export const commonEn: CommonTexts = {
  errorTitle: "Error",
  infoTitle: "Info",
  validationErrorTitle: "Input errors",
  validationScreen: 'screen "%1"',
  welcome: "Welcome, %1!",
  anonymous: "dear user",

  "orvex.unavailable.google.map":
    "Google map has not been loaded. Probably connection is too slow. You can try to reload page or use it without map. Map-related services will not be available in the last case (such as price calculation by distance or time, address search).",
  "orvex.confirmation.callbackRequest": "Callback call request has been sent.",
  "orvex.order.create.ok": "Thank you for booking a taxi! Our operator will contact you shortly",
  "orvex.order.create.error":
    "Cannot create order. Try later or contact operator.<br><br>Error submitting order: %1",
  "orvex.order.create.unknown":
    "Confirmation timeout exceeded. If you will not get confirmation within 5 minutes please try again or call to operator.",
  // The outcome of one booking in the cart's own words, which name the booking (plain text).
  "orvex.order.create.outcome": "%1",
  "navigator.geolocation.addess.unknown": "Cannot detect address.",
  "navigator.geolocation.current.position.unavailable": "Cannot detect current position.",
  "navigator.geolocation.permission.denied":
    "The app is not allowed to know where you are. Allow location access for this site (the icon left of the address in the browser, or the app's settings on the phone) and tap the GPS button again, or type the address.",
  "orvex.unavailable.callbackRequest": "Cannot send callback call request.",
  "orvex.unavailable.tariffs": "Cannot obtain tariffs from server. Price calculation will not be available.",
  "app.login.failed": "Login attempt failed",
  "app.screen.unavailable": "This screen could not be loaded. Check the network connection and try again.",
  "app.login.expired":
    "Ridora no longer recognises your login, so it has been removed from this device. Please log in again: choose “Re-login” on the Info screen.",
  "app.login.browser.not.supported":
    "You can use contemporary versions of Google Chrome, Mozilla Firefox or Opera to enjoy some additional functionality available with social login feature such as discounts, orders' status and address book (not implemented in the Internet Explorer)",

  "validation.pickupTime": "Check date and time",
  "validation.address.from": 'Check address "From"',
  "validation.address.to": 'Check address "To"',
  "validation.name": "Check name",
  "validation.phone.number": "Check phone number",

  "price.details.from.airport.to.airport": "From airport '%1' to airport '%2'",
  "price.details.from.airport.to.station": "From airport to railway station",
  "price.details.from.airport.to.zone": "From airport '%1' to district '%2' (including fee %3 RUB)",
  "price.details.from.station.to.airport": "From railway station to airport",
  "price.details.from.zone.to.airport": "From district '%1' to airport '%2'",
  "price.details.daytime.price": "Daytime tariff (6.00 - 22.00)",
  "price.details.by.distance":
    "For distance %1 (%2 RUB per km), duration %3 (%4 RUB per min) and %5 RUB for boarding",
  "price.details.online.discount": "For on-line booking",
  "price.details.min.price": "Min price (before additional options)",
  "price.details.car.class.fee": "For car class '%1'",
  "price.details.additional.option": "For '%1'",
  "price.details.car.class.min.price": "Min price for '%1'",
  "price.details.cannot.calculate":
    "Cannot estimate price of the trip, please ask operator during booking confirmation.",
  "price.details.total": "Total",
  "fare.pending": "Calculating the fare",

  "map.search.label": "Search",
  "map.search.placeholder": "Search for an address",
  "map.tap.hint": 'Tap the map or search to set the address "%1"',
  "map.chosen.address": '"%1": %2',
  "map.client.missing": "The maps client did not load.",
  "map.timed.out": "The maps service did not answer in time.",
  "map.unreachable": "The maps service could not be reached.",
  "leave.title": "Leave the app?",
  "leave.text": "The order you have started will not be kept.",
  "leave.stay": "Stay",
  "leave.go": "Leave",
  "dialog.close": "Close",
  "price.details.distance.and.duration": "Distance: %1, duration: %2",

  loadingOverlayText_innerHTML: "Loading…",
  usageSuggestionDlgTitle_innerHTML: "Welcome!",
  usageSuggestionDlgTxt_innerHTML: `You always can find usage information in the "Usage" menu under button ${namedIconMarkup("info", "Information, tariffs, balance")}.<br><br>Would you like to view it now?`,
  usageSuggestionDlgYesButton_innerHTML: "Yes",
  usageSuggestionDlgNoButton_innerHTML: "No",
  ratingDlgTitle_innerHTML: "Thank you!",
  ratingDlgTxt_innerHTML:
    "Thank you for booking a taxi! Our operator will contact you shortly.<br><br>Would you like to rate or review this app?",
  ratingDlgYesButton_innerHTML: "Yes",
  ratingDlgNoButton_innerHTML: "Not yet",
  usageHint_innerHTML: usageHintEn,

  loginHeading_label: "Welcome!",
  fromHeading_label: "From",
  toHeading_label: "To",
  optionsHeading_label: "Options",
  contactsHeading_label: "Contacts",
  tariffsHeading_label: "Tariffs",
  statusHeading_label: "Orders' status",
  commentHeading_label: "Comment",
  callBackHeading_label: "Call Me Back",
  mapViewHeading_label: "Map",
  cartViewHeading_label: "Cart",
  infoViewHeading_label: "Info",
  callViewHeading_label: "Operators' phones",
  addressBookViewHeading_label: "Address Book",
  tripHeading_label: "Your ride",

  mapButton_title: "Map with address search",
  cartButton_title: "Cart, order price calculation",
  tripButton_title: "Your ride",
  "trip.unfinished": "ride in progress",
  infoButton_title: "Information, tariffs, balance",
  msgDlgClose_ariaLabel: "Close",
  usageDlgClose_ariaLabel: "Close",
  usageSuggestionDlgClose_ariaLabel: "Close",
  ratingDlgClose_ariaLabel: "Close",
  callButton_title: "Call to operator",
  callBackButton_title: "Call back from operator",
};
