/**
 * The English half of the app's text bundles: loaded before start-up only when the interface
 * does not speak Russian, so that a Russian start never downloads it. Each bundle's English
 * texts lie beside it as `<name>.en.ts`, the common bundle's here and each screen's in its
 * folder's nls/, so a new screen's texts are found without a list to keep.
 */
import { addEnglishTexts, type Bundle } from "app/core/nls";

const russian = import.meta.glob<Record<string, unknown>>(
  ["./common.ts", "../view/*/nls/*.ts", "!**/*.en.ts"],
  {
    eager: true,
  },
);
const english = import.meta.glob<Record<string, object>>(["./common.en.ts", "../view/*/nls/*.en.ts"], {
  eager: true,
});

function isBundle(value: unknown): value is Bundle<object> {
  return typeof value === "object" && value !== null && "ru" in value && "name" in value;
}

for (const [path, texts] of Object.entries(english)) {
  const bundle = Object.values(russian[path.replace(/\.en\.ts$/, ".ts")] ?? {}).find(isBundle);
  const root = Object.values(texts)[0];
  if (!bundle || !root) throw new Error(`${path} has no bundle beside it to complete`);
  addEnglishTexts(bundle, root);
}
