/**
 * The common text bundle: dialog titles, messages, validation texts, fare detail lines, and the
 * headings, tooltips and dialog texts bound at start-up. Keys of the form "<element id>_<property>"
 * are bound to that property of the element. Texts may carry markup (line breaks, icons); text
 * from outside never goes into them except as a plain-text argument.
 */
import { defineBundle } from "app/core/nls";
import { iconMarkup as icon } from "app/ui/icon";

/** The info button's icon within a sentence: a picture, read out as the button's tooltip. */
const infoIcon = (name: string) =>
  `<svg class="icon" role="img" aria-label="${name}"><use href="#icon-info"></use></svg>`;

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

const usageHintRu = [
  "<p>Интерфейс рассчитан на сенсорные экраны. В браузере на компьютере списки прокручиваются колесом мыши или перетаскиванием.</p>",
  "<p><b>Кнопки главной панели</b></p>",
  `<p>${icon("map")} Карта<br>Показывает оба адреса и маршрут поездки. Адрес можно задать касанием карты или поиском.</p>`,
  `<p>${icon("cart")} Корзина<br>Показывает заказ и подробный расчет стоимости. Отсюда заказ отправляется оператору.</p>`,
  `<p>${icon("info")} Информация<br>Ваш счет, статус заказов, тарифы аэропортов и эта подсказка.</p>`,
  `<p>${icon("call")} Телефоны операторов<br>Позвонить оператору напрямую.</p>`,
  `<p>${icon("callback")} Звонок от оператора<br>Оставьте номер, и оператор Вам перезвонит.</p>`,
  "<p><b>Кнопки экрана адреса</b></p>",
  `<p>${icon("address-book")} Адресная книга<br>Выбор одного из недавних адресов (после входа).</p>`,
  `<p>${icon("locate")} Определить адрес<br>Заполняет адрес по Вашему местоположению (GPS).</p>`,
  `<p>${icon("swap")} Поменять местами<br>Меняет местами адреса "Откуда" и "Куда".</p>`,
].join("");

const en = {
  errorTitle: "Error",
  infoTitle: "Info",
  validationErrorTitle: "Input errors",
  welcome: "Welcome, %1!",
  anonymous: "dear user",
  progressDlgTitle: "Please wait...",

  "orvex.unavailable.google.map":
    "Google map has not been loaded. Probably connection is too slow. You can try to reload page or use it without map. Map-related services will not be available in the last case (such as price calculation by distance or time, address search).",
  "orvex.confirmation.callbackRequest": "Callback call request has been sent.",
  "orvex.order.create.ok": "Thank you for booking a taxi! Our operator will contact you shortly",
  "orvex.order.create.error":
    "Cannot create order. Try later or contact operator.<br><br>Error submitting order: %1",
  "orvex.order.create.unknown":
    "Confirmation timeout exceeded. If you will not get confirmation within 5 minutes please try again or call to operator.",
  "navigator.geolocation.addess.unknown": "Cannot detect address.",
  "navigator.geolocation.current.position.unavailable": "Cannot detect current position.",
  "orvex.unavailable.callbackRequest": "Cannot send callback call request.",
  "orvex.unavailable.tariffs": "Cannot obtain tariffs from server. Price calculation will not be available.",
  "app.login.failed": "Login attempt failed",
  "app.login.expired":
    "Ridora no longer recognises your login, so it has been removed from this device. Please log in again: choose “Re-login” on the Info screen.",
  "app.login.browser.not.supported":
    "You can use contemporary versions of Google Chrome, Mozila Firefox or Opera to enjoy some additional functionality available with social login feature such as discounts, orders' status and address book (not implemented in the Internet Explorer)",

  "validation.pickupTime": "Check date and time",
  "validation.address.from": 'Check address "From"',
  "validation.address.to": 'Check address "To"',
  "validation.name": "Check name",
  "validation.phone.number": "Check phone number",

  "price.details.from.airport.to.airport": "From airport '%1' to airport '%2'",
  "price.details.from.airport.to.station": "From airport to railway station",
  "price.details.from.airport.to.zone": "From airport '%1' to district '%2' (including fee %3 rub)",
  "price.details.from.station.to.airport": "From railway station to airport",
  "price.details.from.zone.to.airport": "From district '%1' to airport '%2'",
  "price.details.daytime.price": "Daytime tariff (6.00 - 22.00)",
  "price.details.by.distance":
    "For distance %1 (%2 rub per km), duration %3 (%4 rub per min) and %5 rub for boarding",
  "price.details.online.discount": "For on-line booking",
  "price.details.min.price": "Min price (before additional options)",
  "price.details.car.class.fee": "For car class '%1'",
  "price.details.additional.option": "For '%1'",
  "price.details.car.class.min.price": "Min price for '%1'",
  "price.details.cannot.calculate":
    "Cannot estimate price of the trip, please ask operator during booking confirmation.",
  "price.details.total": "Total",
  "price.details.distance.and.duration": "Distance: %1, duration: %2",

  usageSuggestionDlgTitle_innerHTML: "Welcome!",
  usageSuggestionDlgTxt_innerHTML: `You always can find usage information in the "Usage" menu under button ${infoIcon("Information, tariffs, balance")}.<br><br>Would you like to view it now?`,
  usageSuggestionDlgYesButton_innerHTML: "Yes",
  usageSuggestionDlgNoButton_innerHTML: "No",
  ratingDlgTitle_innerHTML: "Thank you!",
  ratingDlgTxt_innerHTML:
    "Thank you for booking a taxi! Our operator will contact you shortly.<br><br>Would you like to rate or review this app?",
  ratingDlgYesButton_innerHTML: "Yes",
  ratingDlgNoButton_innerHTML: "Not yet",
  usageHint_innerHTML: usageHintEn,

  loginHeading_label: "Welcome!",
  whenHeading_label: "When",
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

  mapButton_title: "Map with address search",
  cartButton_title: "Cart, order price calculation",
  infoButton_title: "Information, tariffs, balance",
  callButton_title: "Call to operator",
  callBackButton_title: "Call back from operator",
};

export type CommonTexts = typeof en;

const ru: CommonTexts = {
  errorTitle: "Ошибка",
  infoTitle: "Сообщение",
  validationErrorTitle: "Ошибки ввода",
  welcome: "Добро пожаловать, %1!",
  anonymous: "дорогой пользователь",
  progressDlgTitle: "Подождите пожалуйста...",

  "orvex.unavailable.google.map":
    "Карта Google не была загружена. Возможно, из-за слишком медленного сетевого соединения. Вы можете попытаться перезагрузить страницу или продолжать использовать ее без карты. В последнем случае будут недоступны сервисы, связанные с картой (такие как расчет стоимости поездки по расстоянию или времени, поиск адресов).",
  "orvex.confirmation.callbackRequest": "Запрос на звонок от оператора отправлен.",
  "orvex.order.create.ok": "Спасибо за заказ такси! Ваш заказ принят",
  "orvex.order.create.error":
    "Не удалось создать заказ. Попробуйте чуть позже или обратитесь к оператору.<br><br>Ошибка при сохранении заказа: %1",
  "orvex.order.create.unknown":
    "Превышен таймаут ожидания подтверждения от сервера. Если в течение 5 минут Вы не получите подтверждение создания заказа, повторите попытку или свяжитесь с оператором.",
  "navigator.geolocation.addess.unknown": "Не удалось определить адрес.",
  "navigator.geolocation.current.position.unavailable": "Не удалось определить текущую позицию.",
  "orvex.unavailable.callbackRequest": "Не удалось отправить запрос на звонок от оператора.",
  "orvex.unavailable.tariffs":
    "Не удалось получить информацию о тарифах с сервера, расчет стоимости поездки будет недоступен.",
  "app.login.failed": "Не удалось залогиниться",
  "app.login.expired":
    "Ridora больше не узнает Ваш вход, поэтому он удален с этого устройства. Пожалуйста, войдите снова: выберите «Повторный вход» на экране «Информация».",
  "app.login.browser.not.supported":
    "В современных версиях Google Chrome, Mozila Firefox или Opera Вы можете авторизоваться с помощью имеющегося у Вас аккаунта социальных сетей чтобы воспользоваться дополнительными возможностями, такими как накопительные скидки, статус заказа и адресная книга (не реализовано в Internet Explorer)",

  "validation.pickupTime": "Проверьте дату и время",
  "validation.address.from": 'Проверьте адрес "Откуда"',
  "validation.address.to": 'Проверьте адрес "Куда"',
  "validation.name": "Проверьте имя",
  "validation.phone.number": "Проверьте телефонный номер",

  "price.details.from.airport.to.airport": "Из аэропорта '%1' в аэропорт '%2'",
  "price.details.from.airport.to.station": "Из аэропорта на вокзал",
  "price.details.from.airport.to.zone": "Из аэропорта '%1' в округ '%2' (включая сбор %3 руб)",
  "price.details.from.station.to.airport": "От вокзала в аэропорт",
  "price.details.from.zone.to.airport": "Из округа '%1' в аэропорт '%2'",
  "price.details.daytime.price": "Дневной тариф (6.00 - 22.00)",
  "price.details.by.distance":
    "За расстояние %1 (по %2 руб за км), время в пути %3 (по %4 руб за мин) и %5 руб за посадку",
  "price.details.online.discount": "За он-лайн заказ",
  "price.details.min.price": "Мин. цена (до доп. опций)",
  "price.details.car.class.fee": "За класс машины '%1'",
  "price.details.additional.option": "За '%1'",
  "price.details.car.class.min.price": "Мин. цена для '%1'",
  "price.details.cannot.calculate":
    "Не удалось рассчитать стоимость поездки, пожалуйста уточните у оператора при подтверждении заказа.",
  "price.details.total": "Итого",
  "price.details.distance.and.duration": "Расстояние: %1, время в пути: %2",

  usageSuggestionDlgTitle_innerHTML: "Добро пожаловать!",
  usageSuggestionDlgTxt_innerHTML: `Подсказку по назначению кнопок всегда можно посмотреть в  меню "Помощь" по кнопке ${infoIcon("Информация, тарифы, счет")}.<br><br>Показать подсказку сейчас?`,
  usageSuggestionDlgYesButton_innerHTML: "Да",
  usageSuggestionDlgNoButton_innerHTML: "Нет",
  ratingDlgTitle_innerHTML: "Спасибо!",
  ratingDlgTxt_innerHTML:
    "Спасибо за заказ такси! Ваш заказ принят.<br><br>Хотите оценить данное приложение или оставить отзыв о нем?",
  ratingDlgYesButton_innerHTML: "Да",
  ratingDlgNoButton_innerHTML: "Позже",
  usageHint_innerHTML: usageHintRu,

  loginHeading_label: "Добро пожаловать!",
  whenHeading_label: "Когда",
  fromHeading_label: "Откуда",
  toHeading_label: "Куда",
  optionsHeading_label: "Опции",
  contactsHeading_label: "Контакты",
  tariffsHeading_label: "Тарифы",
  statusHeading_label: "Статус заказов",
  commentHeading_label: "Комментарий",
  callBackHeading_label: "Звонок от оператора",
  mapViewHeading_label: "Карта",
  cartViewHeading_label: "Корзина",
  infoViewHeading_label: "Информация",
  callViewHeading_label: "Телефоны операторов",
  addressBookViewHeading_label: "Адресная книга",

  mapButton_title: "Карта с функцией поиска адреса",
  cartButton_title: "Корзина, рассчет стоимости заказа",
  infoButton_title: "Информация, тарифы. счет",
  callButton_title: "Звонок оператору",
  callBackButton_title: "Заказать звонок от оператора",
};

export const common = defineBundle<CommonTexts>(en, ru);
