/** Where the info screen's demo, store and language items lead. */
import {
  APP_STORE_URL,
  GOOGLE_PLAY_BASE_URL,
  GOOGLE_PLAY_URL,
  WEB_COUNTERPART_BASE_URL,
} from "app/config/consts";

/** Where the app runs, as far as the store items care. */
export interface Platform {
  /** Inside the phone shell's in-app web view, where the stores' own schemes open their apps. */
  inAppWebView: boolean;
  ios: boolean;
  android: boolean;
}

export interface StoreAddresses {
  /** None on Android. */
  appStore: string | undefined;
  /** None on iOS. */
  googlePlay: string | undefined;
}

interface StoreListings {
  appStore: string;
  googlePlay: string;
  googlePlayBase: string;
}

const LISTINGS: StoreListings = {
  appStore: APP_STORE_URL,
  googlePlay: GOOGLE_PLAY_URL,
  googlePlayBase: GOOGLE_PLAY_BASE_URL,
};

/**
 * The store listings to offer: inside the in-app web view on iOS the App Store's own scheme, on
 * Android the Play Store's, so that the store app opens instead of a web page.
 */
export function storeAddresses(platform: Platform, listings: StoreListings = LISTINGS): StoreAddresses {
  let { appStore, googlePlay } = listings;
  if (platform.inAppWebView && platform.ios) appStore = appStore.replace("https://", "itms-apps://");
  if (platform.inAppWebView && platform.android && googlePlay.startsWith(listings.googlePlayBase)) {
    googlePlay = `market://${googlePlay.slice(listings.googlePlayBase.length)}`;
  }
  return {
    appStore: platform.android ? undefined : appStore,
    googlePlay: platform.ios ? undefined : googlePlay,
  };
}

/** The demo page of the web version; exactly one slash before "demo.html" whatever the base ends with. */
export function demoAddress(base: string = WEB_COUNTERPART_BASE_URL): string {
  return `${base.replace(/\/+$/, "")}/demo.html`;
}

/** The other interface language: its code and its name in its own words. */
export function otherLanguage(russian: boolean): { code: string; name: string } {
  return russian ? { code: "en", name: "English" } : { code: "ru", name: "Русский" };
}

/**
 * The app's own address with the interface language `code`: its other parameters stay, any
 * "lang=" is replaced, and the part after "#" goes, since the app starts on its first screen.
 */
export function addressInLanguage(current: string, code: string): string {
  const url = new URL(current);
  url.searchParams.set("lang", code);
  url.hash = "";
  return url.toString();
}
