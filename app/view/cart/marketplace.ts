/**
 * Where the app's store listing opens from inside the phone shell: the store app's own scheme on
 * iOS ("itms-apps://") and Android ("market://"). Elsewhere there is no store to send anyone to.
 */
import { config } from "app/config/config";
import { APP_STORE_URL, GOOGLE_PLAY_BASE_URL, GOOGLE_PLAY_URL } from "app/config/consts";
import { isAndroid, isIOS } from "app/core/bridge";

export interface Platform {
  inAppWebView: boolean;
  ios: boolean;
  android: boolean;
}

function currentPlatform(): Platform {
  return { inAppWebView: config.inAppWebView, ios: isIOS(), android: isAndroid() };
}

/** The store listing to rate the app in, or undefined where none is offered. */
export function marketplaceUrl(platform: Platform = currentPlatform()): string | undefined {
  if (!platform.inAppWebView) return undefined;
  if (platform.ios) return APP_STORE_URL.replace("https://", "itms-apps://");
  if (platform.android && GOOGLE_PLAY_URL.startsWith(GOOGLE_PLAY_BASE_URL)) {
    return `market://${GOOGLE_PLAY_URL.slice(GOOGLE_PLAY_BASE_URL.length)}`;
  }
  return undefined;
}
