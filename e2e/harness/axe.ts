/** Accessibility scans with axe-core: any violation of WCAG 2.2 A/AA fails the test. */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { MODULE_FRAME } from "./devhost";

type Result = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];

export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"];

function describe(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => `    ${n.target.join(" ")}: ${n.failureSummary ?? ""}`).join("\n");
      return `${v.id} (${v.impact ?? "?"}): ${v.help}\n${nodes}`;
    })
    .join("\n");
}

/**
 * Scans the module's frame inside the devhost (or, with `scope: "page"`, the whole page)
 * and throws with a readable list of every violation.
 */
export async function expectNoAxeViolations(
  page: Page,
  options: { scope?: "module" | "page"; disableRules?: string[] } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if ((options.scope ?? "module") === "module") builder = builder.include([MODULE_FRAME, "html"]);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  if (violations.length > 0) {
    throw new Error(`${violations.length} accessibility violation(s):\n${describe(violations)}`);
  }
}
