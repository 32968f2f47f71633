/**
 * The English half of the app's text bundles: loaded before start-up only when the interface
 * does not speak Russian, so that a Russian start never downloads it.
 */
import { addEnglishTexts } from "app/core/nls";
import { common } from "app/nls/common";
import { commonEn } from "app/nls/common.en";
import { address } from "app/view/address/nls/address";
import { addressEn } from "app/view/address/nls/address.en";
import { addressBook } from "app/view/addressBook/nls/addressBook";
import { addressBookEn } from "app/view/addressBook/nls/addressBook.en";
import { callBack } from "app/view/callBack/nls/callBack";
import { callBackEn } from "app/view/callBack/nls/callBack.en";
import { cart } from "app/view/cart/nls/cart";
import { cartEn } from "app/view/cart/nls/cart.en";
import { comment } from "app/view/comment/nls/comment";
import { commentEn } from "app/view/comment/nls/comment.en";
import { contacts } from "app/view/contacts/nls/contacts";
import { contactsEn } from "app/view/contacts/nls/contacts.en";
import { info } from "app/view/info/nls/info";
import { infoEn } from "app/view/info/nls/info.en";
import { login } from "app/view/login/nls/login";
import { loginEn } from "app/view/login/nls/login.en";
import { options } from "app/view/options/nls/options";
import { optionsEn } from "app/view/options/nls/options.en";
import { status } from "app/view/status/nls/status";
import { statusEn } from "app/view/status/nls/status.en";
import { tariffs } from "app/view/tariffs/nls/tariffs";
import { tariffsEn } from "app/view/tariffs/nls/tariffs.en";
import { when } from "app/view/when/nls/when";
import { whenEn } from "app/view/when/nls/when.en";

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
