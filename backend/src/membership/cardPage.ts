import { createHash } from "node:crypto";
import type { MemberCard } from "../store/members";

/**
 * The membership card as a page of its own. The module shows it in a block about 354 × 168
 * px (a 390 px phone), so everything fits in that; a wider window gets a card up to 480 px.
 * No scripts and no outside fonts or pictures: the page's policy allows its one style only.
 */
const STYLE = `
*{box-sizing:border-box;margin:0}
html,body{height:100%}
body{display:grid;place-items:center;background:#eef1f6;color:#fff;
font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
.card{display:flex;flex-direction:column;justify-content:space-between;gap:6px;width:min(100vw,480px);
aspect-ratio:2.1;max-height:100vh;padding:clamp(12px,4vw,22px) clamp(14px,5vw,26px);border-radius:5px;
background:linear-gradient(135deg,#14213d 0%,#1f3a6b 60%,#2b4f8c 100%);overflow:hidden}
.top,.bottom{display:flex;align-items:center;justify-content:space-between;gap:12px}
.bottom{align-items:flex-end}
.brand{font-size:clamp(11px,3.4vw,15px);font-weight:600;letter-spacing:.12em;text-transform:uppercase;
white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tier{flex:none;padding:3px 10px;border-radius:999px;font-size:clamp(11px,3.2vw,14px);font-weight:700;
letter-spacing:.06em;text-transform:uppercase;background:#dfe6ef;color:#14213d}
.tier-gold{background:#f2c94c}.tier-silver{background:#c9d1dc}.tier-platinum{background:#e8e4f3}
h1{font-size:clamp(18px,5.6vw,28px);font-weight:600;line-height:1.2;overflow-wrap:anywhere;
display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.label{display:block;font-size:clamp(10px,3vw,13px);color:#d6deea;letter-spacing:.04em}
.number{font-size:clamp(16px,4.8vw,24px);font-weight:600;letter-spacing:.1em;font-variant-numeric:tabular-nums}
.sr{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.notice{max-width:min(92vw,420px);padding:16px;border-radius:5px;background:#fff;color:#14213d;text-align:center}
.notice h1{font-size:18px;margin-bottom:6px;display:block}
.notice p{font-size:14px;color:#3b4a63}
`;

const STYLE_HASH = `'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`;

/** The headers of every card answer: no referrer, never cached, framed only by the module's origins. */
export function cardPageHeaders(frameOrigins: readonly string[]): Record<string, string> {
  const ancestors = frameOrigins.length > 0 ? frameOrigins.join(" ") : "'none'";
  return {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Security-Policy": [
      "default-src 'none'",
      `style-src ${STYLE_HASH}`,
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${ancestors}`,
    ].join("; "),
    "Referrer-Policy": "no-referrer",
    "Cache-Control": "no-store",
  };
}

const KNOWN_TIERS = new Set(["classic", "silver", "gold", "platinum"]);

export function cardPage(card: MemberCard): string {
  const name = [card.firstName, card.lastName].filter((part) => part?.trim()).join(" ") || "Member";
  const tierKey = card.tier.toLowerCase();
  const tierClass = KNOWN_TIERS.has(tierKey) ? ` tier-${tierKey}` : "";
  return page(
    `Membership card · ${card.tenantName}`,
    `<main class="card" aria-label="Membership card of ${escapeHtml(card.tenantName)}">
<div class="top"><p class="brand">${escapeHtml(card.tenantName)}</p>
<p class="tier${tierClass}"><span class="sr">Tier: </span>${escapeHtml(card.tier)}</p></div>
<h1>${escapeHtml(name)}</h1>
<div class="bottom"><p><span class="label">Member number</span><span class="number">${escapeHtml(card.number)}</span></p></div>
</main>`,
  );
}

/** The page shown instead of a card: nothing about any member. */
export function cardErrorPage(title: string, message: string): string {
  return page(
    title,
    `<main class="notice"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></main>`,
  );
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char]!,
  );
}
