/**
 * The moment a page has painted a mark: an init script watches each frame for an element
 * with the mark's text and, once the frame after it appeared has run, resolves
 * `window.paintProbe` with that time.
 */
import type { Page } from "playwright-core";

/** What both pages of a comparison wait for: an element with this text, painted. */
export interface PaintMark {
  selector: string;
  text: string;
}

/** The init script that watches for `mark`. */
export function paintProbe(mark: PaintMark): string {
  return `(() => {
  const mark = ${JSON.stringify(mark)};
  window.paintProbe = new Promise((resolve) => {
    const check = () => {
      const element = [...document.querySelectorAll(mark.selector)].find((e) => e.textContent.includes(mark.text));
      if (element) setTimeout(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`;
}

/** Opens `url` and gives the time, from the navigation's start, at which the mark was painted. */
export async function openUntilPainted(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  return page.evaluate("window.paintProbe") as Promise<number>;
}
