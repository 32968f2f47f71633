/**
 * The English half of the app's text bundles: loaded before start-up only when the interface
 * does not speak Russian, so that a Russian start never downloads it. Each bundle's English
 * texts lie beside it as `<name>.en.ts`, the common bundle's here, each screen's in its folder's
 * nls/ and the place names' in store/nls/, so a new screen's texts are found without a list to keep. They are handed over
 * by the bundle's name, its file's name, without importing the Russian bundles: a screen built
 * on first show keeps its Russian texts in its own chunk.
 */
import { addEnglishTextsByName, announceTexts } from "app/core/nls";

const english = import.meta.glob<Record<string, object>>(
  ["./common.en.ts", "../view/*/nls/*.en.ts", "../store/nls/*.en.ts"],
  { eager: true },
);

/** The bundle's name from the path of its English texts: "../view/cart/nls/cart.en.ts" gives "cart". */
export function bundleName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1).replace(/\.en\.ts$/, "");
}

for (const [path, texts] of Object.entries(english)) {
  const root = Object.values(texts)[0];
  if (!root) throw new Error(`${path} exports no texts`);
  addEnglishTextsByName(bundleName(path), root);
}
announceTexts();
