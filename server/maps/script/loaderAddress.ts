/**
 * The loader's settings, read from the address the page loaded the script from: the gateway
 * answers every loader request with the same bytes (kept compressed, revalidated by entity tag),
 * so what a request asks for travels in its address, as the gateway has checked it.
 */
import type { LoaderSettings } from "./main";

/** The callback form the gateway takes: an identifier of at most 64 characters. */
const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

/** The settings in `src`, or undefined when it names no callback of the checked form. */
export function loaderSettings(src: string): LoaderSettings | undefined {
  const query = new URL(src).searchParams;
  const callback = query.get("callback");
  if (callback === null || !CALLBACK.test(callback)) return undefined;
  const libraries = query.get("libraries");
  return {
    callback,
    language: query.get("language") ?? "en",
    libraries: libraries ? libraries.split(",") : [],
  };
}
