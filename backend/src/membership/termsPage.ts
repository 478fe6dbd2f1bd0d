import { createHash } from "node:crypto";
import type { TermsText } from "../db/demoTerms";
import { escapeHtml } from "./cardPage";

/** A page to read on a phone: the system's fonts, no scripts, no outside files. */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:24px 20px 40px;background:#fff;color:#1b1b1b;line-height:1.55;
font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
main{max-width:40rem;margin:0 auto}
.hotel{margin:0 0 4px;font-size:14px;font-weight:600;letter-spacing:.08em;text-transform:uppercase;color:#4a4a4a}
h1{margin:0 0 20px;font-size:24px;line-height:1.25}
p{margin:0 0 14px;font-size:16px;overflow-wrap:anywhere;white-space:pre-line}
`;

const STYLE_HASH = `'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`;

/** The headers of every terms answer: its one style only, never framed, no referrer. */
export function termsPageHeaders(language: string): Record<string, string> {
  return {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Language": language,
    "Content-Security-Policy": `default-src 'none'; style-src ${STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    "Referrer-Policy": "no-referrer",
    // The language follows the reader's Accept-Language.
    Vary: "Accept-Language",
    "Cache-Control": "public, max-age=300",
  };
}

/** The terms as a page: the stored text is plain text, so every character of it is escaped. */
export function termsPage(hotel: string | undefined, language: string, terms: TermsText): string {
  const paragraphs = terms.body
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join("\n");
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(hotel ? `${terms.title} · ${hotel}` : terms.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${hotel ? `<p class="hotel">${escapeHtml(hotel)}</p>\n` : ""}<h1>${escapeHtml(terms.title)}</h1>
${paragraphs}
</main>
</body>
</html>
`;
}
