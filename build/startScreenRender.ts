/**
 * Makes the first screen as the app makes it, in a document of happy-dom, and prints the markup of
 * the screens' container with each element numbered as it was made (app/view/common/prerendered.ts).
 * Run by build/startScreen.ts in a process of its own, the start page's HTML on its input: the
 * app's code expects a browser's globals, which this process then has and the build's does not.
 */
import { readFileSync } from "node:fs";
import { Window } from "happy-dom";

const window = new Window({ url: "https://ridora.invalid/" });
const globals = globalThis as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globals)) globals[key] = (window as unknown as Record<string, unknown>)[key];
}
globals.window = window;
globals.document = window.document;
globals.navigator = window.navigator;

const html = readFileSync(0, "utf8");
const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1];
if (body === undefined) throw new Error("The start page has no body");
window.document.body.innerHTML = body;

// Imported once the globals are there: some of the app's modules read them as they load.
const { numberElements } = await import("app/view/common/prerendered");
const { buildWhenScreen } = await import("app/view/when/whenScreen");
const { inertScreenContext } = await import("./startScreenContext");

const doc = window.document as unknown as Document;
const container = doc.getElementById("screens");
if (!container) throw new Error("The start page lacks the screen container");
numberElements(doc, () => buildWhenScreen(doc, container, inertScreenContext()));
process.stdout.write(container.innerHTML);
await window.happyDOM.close();
