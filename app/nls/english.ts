/**
 * The English half of the app's text bundles: loaded before start-up only when the interface
 * does not speak Russian, so that a Russian start never downloads it.
 */
import { addEnglishTexts } from "app/core/nls";
import { common } from "app/nls/common";
import { commonEn } from "app/nls/common.en";
import { address } from "app/view/nls/address";
import { addressEn } from "app/view/nls/address.en";
import { addressBook } from "app/view/nls/addressBook";
import { addressBookEn } from "app/view/nls/addressBook.en";
import { callBack } from "app/view/nls/callBack";
import { callBackEn } from "app/view/nls/callBack.en";
import { cart } from "app/view/nls/cart";
import { cartEn } from "app/view/nls/cart.en";
import { comment } from "app/view/nls/comment";
import { commentEn } from "app/view/nls/comment.en";
import { contacts } from "app/view/nls/contacts";
import { contactsEn } from "app/view/nls/contacts.en";
import { info } from "app/view/nls/info";
import { infoEn } from "app/view/nls/info.en";
import { login } from "app/view/nls/login";
import { loginEn } from "app/view/nls/login.en";
import { options } from "app/view/nls/options";
import { optionsEn } from "app/view/nls/options.en";
import { status } from "app/view/nls/status";
import { statusEn } from "app/view/nls/status.en";
import { tariffs } from "app/view/nls/tariffs";
import { tariffsEn } from "app/view/nls/tariffs.en";
import { when } from "app/view/nls/when";
import { whenEn } from "app/view/nls/when.en";

addEnglishTexts(common, commonEn);
addEnglishTexts(address, addressEn);
addEnglishTexts(addressBook, addressBookEn);
addEnglishTexts(callBack, callBackEn);
addEnglishTexts(cart, cartEn);
addEnglishTexts(comment, commentEn);
addEnglishTexts(contacts, contactsEn);
addEnglishTexts(info, infoEn);
addEnglishTexts(login, loginEn);
addEnglishTexts(options, optionsEn);
addEnglishTexts(status, statusEn);
addEnglishTexts(tariffs, tariffsEn);
addEnglishTexts(when, whenEn);
