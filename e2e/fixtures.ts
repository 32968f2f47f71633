/**
 * The browser tests' `test`: Playwright's own, with a watch on the content security policy that
 * every test gets. From before the first script of every page and frame of the test's browser
 * context, each `securitypolicyviolation` is reported to the test; when the test ends, none may
 * have been reported. A test that provokes a violation on purpose takes it out of
 * `cspViolations` itself.
 */
import { test as base, expect } from "@playwright/test";

export { expect };

/** The name under which the pages report a violation to the test. */
const REPORT_BINDING = "__ridoraReportCspViolation";

export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding(REPORT_BINDING, (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript((binding) => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as Record<string, (text: string) => void>)[binding];
          report?.(`${location.origin}${location.pathname}: ${event.effectiveDirective} ${event.blockedURI}`);
        });
      }, REPORT_BINDING);
      await use(violations);
      // A last round trip to each page still open lets a report on its way arrive.
      for (const page of context.pages()) await page.evaluate(() => 0).catch(() => {});
      expect(violations, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
});
