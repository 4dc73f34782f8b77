import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource: string = createRequire(import.meta.url)("axe-core").source;

/**
 * Rules left out of every run. "color-contrast": the app's colours are fixed by its content (black
 * text on the action buttons' blue, among others) and stay as they are; docs/accessibility.md says so.
 */
export const AXE_RULES_OFF: readonly string[] = ["color-contrast"];

interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

interface AxeWindow {
  axe: { run: (context: Document, options: unknown) => Promise<{ violations: AxeViolation[] }> };
}

/** What fails a check: serious and critical violations, and landmarks that share a name. */
const failing = (v: AxeViolation) =>
  v.impact === "serious" || v.impact === "critical" || v.id === "landmark-unique";

/** Runs the accessibility checker over the page as it is now; answers the failing violations, readable. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's protocol, not as a script tag: the served content security
  // policy allows no inline script, and the checker is no part of the app.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (off) => {
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const results = await (window as unknown as AxeWindow).axe.run(document, {
      rules,
      resultTypes: ["violations"],
    });
    // Only what can cross back from the page.
    return results.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  }, AXE_RULES_OFF);
  return violations
    .filter(failing)
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(" ")}: ${n.failureSummary}`));
}
