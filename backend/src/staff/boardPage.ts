import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { cardPageHeaders, escapeHtml } from "../membership/cardPage";
import { BOARD_TEXTS, type BoardLanguage, type BoardTexts } from "./boardTexts";

const ASSETS_DIR = new URL("../../assets/staff/", import.meta.url);

export interface BoardAsset {
  body: Buffer;
  contentType: string;
  etag: string;
}

function asset(name: string, contentType: string): BoardAsset {
  const body = readFileSync(fileURLToPath(new URL(name, ASSETS_DIR)));
  const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
  return { body, contentType, etag };
}

/** The board's script and style, read once at start; the page's policy allows these alone. */
export const BOARD_ASSETS: Readonly<Record<string, BoardAsset>> = {
  "board.js": asset("board.js", "text/javascript; charset=utf-8"),
  "board.css": asset("board.css", "text/css; charset=utf-8"),
};

/**
 * Only the board's own script and style run, it talks to its own origin only, and only the
 * given origins may frame it (the devhost shows it beside its phone).
 */
export function boardPageHeaders(frameOrigins: readonly string[]): Record<string, string> {
  // The card page's headers (no referrer, never cached, framed by the given origins), with a
  // policy that lets the board's own script and style run and talk to its origin.
  const card = cardPageHeaders(frameOrigins);
  const frameAncestors = card["Content-Security-Policy"]!.split("; ").find((part) =>
    part.startsWith("frame-ancestors"),
  );
  const policy = ["default-src 'none'", "script-src 'self'", "style-src 'self'", "connect-src 'self'"];
  return {
    ...card,
    // The words follow the reader's Accept-Language.
    Vary: "Accept-Language",
    "Content-Security-Policy": [...policy, "base-uri 'none'", "form-action 'none'", frameAncestors].join(
      "; ",
    ),
  };
}

/** The page: a frame the script fills; it carries the tenant id and the script's words in `language`. */
export function boardPage(tenantId: string, language: BoardLanguage): string {
  const tenant = escapeHtml(tenantId);
  const { page, script } = BOARD_TEXTS[language];
  const text = Object.fromEntries(
    Object.entries(page).map(([key, value]) => [key, escapeHtml(value)]),
  ) as BoardTexts["page"];
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<title>${text.title} · ${tenant}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="stylesheet" href="/staff/assets/board.css">
<script type="module" src="/staff/assets/board.js"></script>
</head>
<body data-tenant="${tenant}" data-texts="${escapeHtml(JSON.stringify(script))}">
<header class="bar">
<h1>${text.title} <span class="bar__tenant">${tenant}</span></h1>
<p class="bar__status" id="status" role="status" aria-live="polite"></p>
<button type="button" class="button button--quiet" id="sign-out" hidden>${text.signOut}</button>
</header>
<main id="board">
<form class="sign-in" id="sign-in" hidden>
<h2>${text.signInTitle}</h2>
<label for="staff-key">${text.staffKey}</label>
<input id="staff-key" name="key" type="password" autocomplete="current-password" required maxlength="256">
<p class="sign-in__error" id="sign-in-error" role="alert"></p>
<button type="submit" class="button">${text.signIn}</button>
</form>
<p class="empty" id="empty" hidden>${text.empty}</p>
<div class="outlets" id="outlets"></div>
</main>
</body>
</html>
`;
}
