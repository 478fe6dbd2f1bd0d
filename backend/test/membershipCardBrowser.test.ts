// The card page in Chromium, in the block the module gives it and framed by pages of other origins.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../e2e/harness/browser";
import { startServer } from "../src/app";
import { PASSWORD, signUpBody } from "./membershipBodies";

let browser: Browser;
let backend: { url: string; close(): Promise<void> };
let framing: Server;
let framingPort: number;
let dataDir: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  framing = createServer((request, response) => {
    const card = new URL(request.url ?? "/", "http://x").searchParams.get("card") ?? "";
    response.writeHead(200, { "Content-Type": "text/html" });
    response.end(`<!doctype html><iframe title="card" src="${card}" width="354" height="168"></iframe>`);
  });
  // Port 0 lets the system pick a free port. The framing server must be listening before the back
  // end starts, because that port becomes part of the origin the back end is told to allow.
  await new Promise<void>((resolve) => framing.listen(0, "127.0.0.1", resolve));
  framingPort = (framing.address() as AddressInfo).port;
  dataDir = mkdtempSync(join(tmpdir(), "tavolu-card-"));
  backend = await startServer({
    port: 0,
    dataDir,
    corsOrigins: [`http://127.0.0.1:${framingPort}`],
    log: () => {},
  });
  const members = {
    short: { firstName: "Ana", lastName: "Sousa" },
    long: { firstName: "Maria da Conceição Albuquerque", lastName: "Vasconcelos de Menezes Figueiredo" },
  };
  // Signs up and logs in each member in turn, keeping the token under "short" or "long", the keys
  // the layout cases below look up.
  for (const [key, names] of Object.entries(members)) {
    const email = `${key}@example.com`;
    const post = (path: string, body: object) =>
      fetch(`${backend.url}/b2b/membership/demo${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await post("/profile", signUpBody({ email, ...names }));
    tokens[key] = (
      (await (await post("/login", { email, password: PASSWORD })).json()) as { token: string }
    ).token;
  }
  browser = await launchChromium();
}, 60_000);

// Runs even when the setup failed part way, hence the optional calls on things that may never have
// started. The back end closes before its data directory is removed.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  framing?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Edges in CSS pixels, measured from the top left of the viewport.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * The shape MEASURE returns. The result of evaluate is only cast to it, so the compiler will not
 * notice if the two drift apart. The pairs are width, then height.
 */
interface Layout {
  scroll: [number, number];
  window: [number, number];
  parts: Box[];
  card: Box;
  background: string;
  nameSize: number;
  text: string;
}

// Runs in the page (the back end's types have no DOM): where the card's parts are drawn.
const MEASURE = `(() => {
  const box = (selector) => {
    const { left, top, right, bottom } = document.querySelector(selector).getBoundingClientRect();
    return { left, top, right, bottom };
  };
  const card = document.querySelector(".card");
  return {
    scroll: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
    window: [innerWidth, innerHeight],
    parts: ["h1", ".number", ".tier", ".brand"].map(box),
    card: box(".card"),
    background: getComputedStyle(card).backgroundImage,
    nameSize: Number.parseFloat(getComputedStyle(document.querySelector("h1")).fontSize),
    text: card.textContent,
  };
})()`;

const cardUrl = (token: string) => `${backend.url}/b2b/membership/demo/card?userToken=${token}`;

describe("membership card page in a browser", () => {
  // The 354 by 168 viewport matches the iframe size the framing server writes.
  it.each([
    ["a short name in the module's card block", "short", { width: 354, height: 168 }],
    ["a long name in the module's card block", "long", { width: 354, height: 168 }],
    ["a short name at the width of a small phone", "short", { width: 320, height: 152 }],
    ["a short name in a whole window", "short", { width: 1280, height: 800 }],
  ])("shows %s whole, styled, without scrolling", async (_case, member, viewport) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const refusals: string[] = [];
    // Attached before the page loads, so messages logged during loading are caught. Chromium
    // reports content blocked by the security policy on the console, and a single message of any
    // kind fails the test.
    page.on("console", (message) => refusals.push(message.text()));
    const response = await page.goto(cardUrl(tokens[member]!));
    expect(response?.status()).toBe(200);
    const layout = (await page.evaluate(MEASURE)) as Layout;
    expect(refusals).toEqual([]);
    // The gradient comes from the page's style sheet, so finding it shows that the policy let the
    // styles apply.
    expect(layout.background).toContain("linear-gradient");
    expect(layout.nameSize).toBeGreaterThanOrEqual(18);
    expect(layout.scroll[0]).toBeLessThanOrEqual(layout.window[0]);
    expect(layout.scroll[1]).toBeLessThanOrEqual(layout.window[1]);
    for (const part of layout.parts) {
      expect(part.left).toBeGreaterThanOrEqual(layout.card.left);
      // The half pixel of slack on the right and bottom absorbs fractional layout: with the card's
      // right edge at 354, a part ending at 354.4 passes and one at 354.6 fails.
      expect(part.right).toBeLessThanOrEqual(layout.card.right + 0.5);
      expect(part.top).toBeGreaterThanOrEqual(layout.card.top);
      expect(part.bottom).toBeLessThanOrEqual(layout.card.bottom + 0.5);
    }
    expect(layout.text).toMatch(/Member number\s*1000 \d{4}/);
    expect(layout.text).toMatch(/Classic/i);
    await context.close();
  });

  it("may be framed by the module's origins only", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Opens the framing page under the given host name and reads the text of the framed document.
    // Frame 0 is the page itself and frame 1 the iframe. Encoding keeps the card address, with its
    // own query, inside one parameter, and a frame that cannot be evaluated counts as empty text.
    const cardText = async (host: string) => {
      await page.goto(`http://${host}:${framingPort}/?card=${encodeURIComponent(cardUrl(tokens.short!))}`);
      const frame = page.frames()[1]!;
      await frame.waitForLoadState();
      return frame
        .evaluate("document.body ? document.body.textContent : ''")
        .catch(() => "") as Promise<string>;
    };
    expect(await cardText("127.0.0.1")).toContain("Ana Sousa");
    expect(await cardText("localhost")).not.toContain("Ana Sousa");
    await context.close();
  });
});
