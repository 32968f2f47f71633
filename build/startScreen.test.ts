/*
 * Checks both halves of the prerendered start page: the real index.html is filled with the
 * rendered When screen and loaded into the test's DOM, where the app's own builder runs over it
 * under takeOverElements. The markup has to come through that run unchanged. A second test covers
 * the container replacement alone, with plain strings as markup.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { takeOverElements } from "app/view/common/prerendered";
import { buildWhenScreen } from "app/view/when/whenScreen";
import { describe, expect, it } from "vitest";
import { renderStartScreen, withStartScreen } from "./startScreen";
import { inertScreenContext } from "./startScreenContext";

const START_PAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "..", "index.html"), "utf8");

describe("the first screen in the start page", () => {
  it("is the When screen as the app makes it, and the app takes over every element of it", async () => {
    // Bundles the render script and runs it in a child Node process, hence the long timeout of
    // this test.
    const page = withStartScreen(START_PAGE, await renderStartScreen(START_PAGE, {}));
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "";
    const container = document.getElementById("screens") as HTMLElement;
    expect(container.querySelector("#whenView:not([hidden]) #whenAsapSwitch")).not.toBeNull();
    expect(container.querySelector("#whenHeading .heading-label")?.textContent).toBe("Когда");

    const elements = [...container.querySelectorAll("*")];
    // The numbers are cut from the expected markup because the page must end up without them once
    // taken over.
    const markup = container.innerHTML.replaceAll(/ data-made="\d+"/g, "");
    // What the browser has laid out stays: no child list or text of the page is touched.
    const changes = new MutationObserver(() => {});
    // Attributes are left out, so removing data-made adds no record.
    changes.observe(container, { childList: true, subtree: true, characterData: true });
    const { taken } = takeOverElements(document, container, () =>
      buildWhenScreen(document, container, inertScreenContext()),
    );
    // Drains the queue synchronously; the observer's empty callback would otherwise receive the
    // records later and drop them.
    const records = changes.takeRecords();
    for (const r of records)
      console.log(
        "DBG",
        r.type,
        (r.target as Element).outerHTML?.slice(0, 120),
        [...r.addedNodes].map((n) => n.nodeName),
        [...r.removedNodes].map((n) => n.nodeName),
      );
    expect(records).toEqual([]);
    // Equal counts mean that no element of the page was left over.
    expect(taken).toBe(elements.length);
    expect([...container.querySelectorAll("*")]).toEqual(elements);
    expect(container.innerHTML).toBe(markup);
  }, 30_000);

  it("replaces what an earlier run put in the container, and refuses a page without one", () => {
    const page = withStartScreen(
      withStartScreen(START_PAGE, "<section>old</section>"),
      "<section>new</section>",
    );
    expect(page).toContain('<main id="screens" class="screens"><section>new</section></main>');
    expect(page).not.toContain("old");
    expect(() => withStartScreen("<body></body>", "")).toThrow(/screens/);
  });
});
