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

type Scheme = "light" | "dark";

/** Puts the page's colour scheme to `scheme` and waits until the module has drawn it. */
async function showScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const frame = page.frame({ url: /\/module\/index\.html/ });
  for (const scope of frame ? [page.mainFrame(), frame] : [page.mainFrame()]) {
    await scope.evaluate(
      (dark) =>
        new Promise<void>((resolve) => {
          // The module follows the change in its listener; two frames later it is drawn.
          if (matchMedia("(prefers-color-scheme: dark)").matches !== dark) return resolve();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      scheme === "dark",
    );
  }
}

/**
 * Scans the module's frame inside the devhost (or, with `scope: "page"`, the whole page)
 * in the light and in the dark scheme, and throws with a readable list of every violation.
 * The page is left in the scheme it had.
 */
export async function expectNoAxeViolations(
  page: Page,
  options: { scope?: "module" | "page"; disableRules?: string[]; schemes?: Scheme[] } = {},
): Promise<void> {
  const before: Scheme = (await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches))
    ? "dark"
    : "light";
  const schemes = options.schemes ?? [before, before === "light" ? "dark" : "light"];
  const found: string[] = [];
  let shown = before;
  try {
    for (const scheme of schemes) {
      if (scheme !== shown) await showScheme(page, scheme);
      shown = scheme;
      let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
      if ((options.scope ?? "module") === "module") builder = builder.include([MODULE_FRAME, "html"]);
      if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
      const { violations } = await builder.analyze();
      if (violations.length > 0)
        found.push(`${violations.length} accessibility violation(s) in ${scheme}:\n${describe(violations)}`);
    }
  } finally {
    if (shown !== before) await showScheme(page, before);
  }
  if (found.length > 0) throw new Error(found.join("\n"));
}
