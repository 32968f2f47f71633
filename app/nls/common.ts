/**
 * The common text bundle: dialog titles, messages, validation texts, fare detail lines, and the
 * headings, tooltips and dialog texts bound at start-up. Keys of the form "<element id>_<property>"
 * are bound to that property of the element. Texts may carry markup (line breaks, icons); text
 * from outside never goes into them except as a plain-text argument.
 */
import { defineRussianBundle } from "app/core/nls";
import { iconMarkup as icon, namedIconMarkup } from "app/ui/icon";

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

const ru = {
  errorTitle: "Ошибка",
  infoTitle: "Сообщение",
  validationErrorTitle: "Ошибки ввода",
  validationScreen: "экран «%1»",
  welcome: "Добро пожаловать, %1!",
  anonymous: "дорогой пользователь",

  "orvex.unavailable.google.map":
    "Карта Google не была загружена. Возможно, из-за слишком медленного сетевого соединения. Вы можете попытаться перезагрузить страницу или продолжать использовать ее без карты. В последнем случае будут недоступны сервисы, связанные с картой (такие как расчет стоимости поездки по расстоянию или времени, поиск адресов).",
  "orvex.confirmation.callbackRequest": "Запрос на звонок от оператора отправлен.",
  "orvex.order.create.ok": "Спасибо за заказ такси! Ваш заказ принят",
  "orvex.order.create.error":
    "Не удалось создать заказ. Попробуйте чуть позже или обратитесь к оператору.<br><br>Ошибка при сохранении заказа: %1",
  "orvex.order.create.unknown":
    "Превышен таймаут ожидания подтверждения от сервера. Если в течение 5 минут Вы не получите подтверждение создания заказа, повторите попытку или свяжитесь с оператором.",
  // The outcome of one booking in the cart's own words, which name the booking (plain text).
  "orvex.order.create.outcome": "%1",
  "navigator.geolocation.addess.unknown": "Не удалось определить адрес.",
  "navigator.geolocation.current.position.unavailable": "Не удалось определить текущую позицию.",
  "navigator.geolocation.permission.denied":
    "Приложению не разрешено узнавать, где Вы находитесь. Разрешите доступ к местоположению для этого сайта (значок слева от адреса в браузере или настройки приложения в телефоне) и нажмите кнопку GPS ещё раз — или введите адрес сами.",
  "orvex.unavailable.callbackRequest": "Не удалось отправить запрос на звонок от оператора.",
  "orvex.unavailable.tariffs":
    "Не удалось получить информацию о тарифах с сервера, расчет стоимости поездки будет недоступен.",
  "app.login.failed": "Не удалось залогиниться",
  "app.screen.unavailable":
    "Не удалось загрузить этот экран. Проверьте подключение к сети и попробуйте еще раз.",
  "app.login.expired":
    "Ridora больше не узнает Ваш вход, поэтому он удален с этого устройства. Пожалуйста, войдите снова: выберите «Повторный вход» на экране «Информация».",
  "app.login.browser.not.supported":
    "В современных версиях Google Chrome, Mozilla Firefox или Opera Вы можете авторизоваться с помощью имеющегося у Вас аккаунта социальных сетей чтобы воспользоваться дополнительными возможностями, такими как накопительные скидки, статус заказа и адресная книга (не реализовано в Internet Explorer)",

  "validation.pickupTime": "Проверьте дату и время",
  "validation.address.from": 'Проверьте адрес "Откуда"',
  "validation.address.to": 'Проверьте адрес "Куда"',
  "validation.name": "Проверьте имя",
  "validation.phone.number": "Проверьте телефонный номер",

  "price.details.from.airport.to.airport": "Из аэропорта '%1' в аэропорт '%2'",
  "price.details.from.airport.to.station": "Из аэропорта на вокзал",
  "price.details.from.airport.to.zone": "Из аэропорта '%1' в округ '%2' (включая сбор %3 р.)",
  "price.details.from.station.to.airport": "От вокзала в аэропорт",
  "price.details.from.zone.to.airport": "Из округа '%1' в аэропорт '%2'",
  "price.details.daytime.price": "Дневной тариф (6.00 - 22.00)",
  "price.details.by.distance":
    "За расстояние %1 (по %2 р. за км), время в пути %3 (по %4 р. за мин) и %5 р. за посадку",
  "price.details.online.discount": "За он-лайн заказ",
  "price.details.min.price": "Мин. цена (до доп. опций)",
  "price.details.car.class.fee": "За класс машины '%1'",
  "price.details.additional.option": "За '%1'",
  "price.details.car.class.min.price": "Мин. цена для '%1'",
  "price.details.cannot.calculate":
    "Не удалось рассчитать стоимость поездки, пожалуйста, уточните у оператора при подтверждении заказа.",
  "price.details.total": "Итого",
  "fare.pending": "Стоимость рассчитывается",

  "map.search.label": "Поиск",
  "map.search.placeholder": "Поиск адреса",
  "map.tap.hint": "Нажмите на карту или найдите адрес, чтобы задать адрес «%1»",
  "map.chosen.address": "«%1»: %2",
  "map.client.missing": "Клиент карт не загрузился.",
  "map.timed.out": "Сервис карт не ответил вовремя.",
  "map.unreachable": "Сервис карт недоступен.",
  "leave.title": "Выйти из приложения?",
  "leave.text": "Начатый заказ не сохранится.",
  "leave.stay": "Остаться",
  "leave.go": "Выйти",
  "dialog.close": "Закрыть",
  "price.details.distance.and.duration": "Расстояние: %1, время в пути: %2",

  loadingOverlayText_innerHTML: "Загрузка…",
  usageSuggestionDlgTitle_innerHTML: "Добро пожаловать!",
  usageSuggestionDlgTxt_innerHTML: `Подсказку по назначению кнопок всегда можно посмотреть в меню «Помощь» по кнопке ${namedIconMarkup("info", "Информация, тарифы, счёт")}.<br><br>Показать подсказку сейчас?`,
  usageSuggestionDlgYesButton_innerHTML: "Да",
  usageSuggestionDlgNoButton_innerHTML: "Нет",
  ratingDlgTitle_innerHTML: "Спасибо!",
  ratingDlgTxt_innerHTML:
    "Спасибо за заказ такси! Ваш заказ принят.<br><br>Хотите оценить данное приложение или оставить отзыв о нем?",
  ratingDlgYesButton_innerHTML: "Да",
  ratingDlgNoButton_innerHTML: "Позже",
  usageHint_innerHTML: usageHintRu,

  loginHeading_label: "Добро пожаловать!",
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
  tripHeading_label: "Ваша поездка",

  mapButton_title: "Карта с функцией поиска адреса",
  cartButton_title: "Корзина, расчет стоимости заказа",
  tripButton_title: "Ваша поездка",
  "trip.unfinished": "поездка не завершена",
  infoButton_title: "Информация, тарифы, счёт",
  msgDlgClose_ariaLabel: "Закрыть",
  usageDlgClose_ariaLabel: "Закрыть",
  usageSuggestionDlgClose_ariaLabel: "Закрыть",
  ratingDlgClose_ariaLabel: "Закрыть",
  callButton_title: "Звонок оператору",
  callBackButton_title: "Заказать звонок от оператора",
};

export type CommonTexts = typeof ru;

export const common = defineRussianBundle<CommonTexts>("common", ru);
