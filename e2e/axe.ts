/**
 * axe-core in the page under test. The script is served at an address of the app's own origin
 * (answered by the test's route, not by the services), so the app's content security policy
 * stays in force while the page is checked.
 */
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { E2E_APP_URL } from "./ports";

const AXE_SOURCE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const AXE_URL = `${E2E_APP_URL}/__e2e__/axe.min.js`;

/** The rule sets of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] as const;

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  nodes: AxeNode[];
}
interface AxeWindow {
  axe?: {
    run(context: Document, options: { runOnly: readonly string[] }): Promise<{ violations: AxeResult[] }>;
  };
}

/** Makes axe available to every page of the test that loads the app. */
export async function serveAxe(page: Page): Promise<void> {
  await page.route(AXE_URL, (route) => route.fulfill({ path: AXE_SOURCE, contentType: "text/javascript" }));
}

/**
 * The WCAG A and AA violations axe finds in the page as it is now, one line per rule with the
 * elements it names; an empty list when there are none.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ url: AXE_URL });
  const violations = await page.evaluate(async (tags) => {
    const { axe } = window as unknown as AxeWindow;
    if (!axe) throw new Error("axe-core did not load");
    const results = await axe.run(document, { runOnly: tags });
    return results.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(" "),
        summary: node.failureSummary ?? "",
      })),
    }));
  }, WCAG_TAGS);
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => `${node.target} (${node.summary.replace(/\s+/g, " ")})`).join("; ")}`,
  );
}
