// The module full screen in a phone, as an iOS host shows it: the controls that lie on a
// product's picture, and the bars beside the notch and the home indicator.
import type { BrowserContext, Page } from "playwright-core";
import en from "../../devhost/src/dictionaries/en.json";
import { CHANNELS, METHODS } from "../../module/src/platform/channels";
import { describe, expect, test } from "../harness/fixtures";
import { createGuestToken, RESTAURANT, t } from "./pos-steps";

const PHONE_HEIGHT = 844;
/** An iPhone's status bar with its notch, and its home indicator. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Opens the module as the page itself, the way a WKWebView that fills the screen does: an
 * iOS host in the page answers every call, configures the module when it is ready and opens
 * `route`. `insets` are the safe-area insets the engine reports.
 */
async function openFullScreen(
  context: BrowserContext,
  page: Page,
  moduleUrl: string,
  { route, token, insets }: { route: string; token?: string; insets?: typeof INSETS },
): Promise<void> {
  const configuration = JSON.stringify({
    tenantId: "demo",
    language: "en",
    server: "QA",
    timezone: "Europe/Lisbon",
    ...(token && { token }),
    translations: en,
  });
  await context.addInitScript({
    content: `{
      const send = (message) => window.moduleBridge.receive(JSON.stringify(message));
      window.webkit = { messageHandlers: { moduleHost: { postMessage(text) {
        const message = JSON.parse(text);
        if (message.type !== "call") return;
        send({ type: "reply", id: message.id, result: null });
        if (message.method !== ${JSON.stringify(METHODS.ready)}) return;
        send({ type: "call", id: "h-1", channel: ${JSON.stringify(CHANNELS.config)}, method: "config", args: ${JSON.stringify(configuration)} });
        send({ type: "call", id: "h-2", channel: ${JSON.stringify(CHANNELS.platform)}, method: ${JSON.stringify(METHODS.pushRoute)}, args: { route: ${JSON.stringify(route)} } });
      } } } };
    }`,
  });
  if (insets) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  }
  await page.goto(`${moduleUrl}?platform=ios&appVersion=2.3.0&buildNumber=41#/`);
}

/** The relative luminance of an sRGB colour of 0..255 channels. */
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/**
 * The mean colour drawn under the middle of `selector`'s glyph, the glyphs hidden: a
 * screenshot of that square, read back through a canvas.
 */
async function colourUnderGlyph(page: Page, selector: string): Promise<number[]> {
  const box = await page.evaluate((selector) => {
    const glyph = document.querySelector(selector)!.querySelector("svg.icon:not(.glyph-stack__shadow)")!;
    const { x, y, width, height } = glyph.getBoundingClientRect();
    for (const icon of document.querySelectorAll<SVGElement>(".product-toolbar svg.icon")) {
      icon.style.visibility = "hidden";
    }
    return { x: x + width / 2 - 3, y: y + height / 2 - 3, width: 6, height: 6 };
  }, selector);
  const shot = (await page.screenshot({ clip: box })).toString("base64");
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const drawing = canvas.getContext("2d")!;
      drawing.drawImage(image, 0, 0);
      const { data } = drawing.getImageData(0, 0, image.width, image.height);
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c += 1) sum[c]! += data[i + c]!;
      return sum.map((total) => total / (data.length / 4));
    }, shot);
  } finally {
    await reader.close();
  }
}

describe("the product page's controls on its picture", () => {
  test("keep a contrast of 3:1 or more on a white picture", async ({ context, page, stack }) => {
    // Every picture is white: the worst case for white glyphs.
    await context.route("**/pictures/**", (route) =>
      route.fulfill({
        contentType: "image/svg+xml",
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#fff"/></svg>',
      }),
    );
    await openFullScreen(context, page, `${stack.devhost}/module/index.html`, {
      route: RESTAURANT.soup.route,
    });
    await page.getByRole("heading", { name: RESTAURANT.soup.name }).waitFor();
    await page.locator(".product-page__picture img").evaluate((image: HTMLImageElement) => image.decode());
    expect(await page.locator(".product-toolbar--clear").count()).toBe(1);

    for (const selector of [".product-toolbar .round-button", ".product-toolbar .app-bar-button"]) {
      const backdrop = luminance(await colourUnderGlyph(page, selector));
      // The glyphs are white (luminance 1).
      expect((1 + 0.05) / (backdrop + 0.05), selector).toBeGreaterThanOrEqual(3);
    }
  });
});

describe("the bars beside the notch and the home indicator", () => {
  test.for([
    {
      screen: "the product page",
      route: RESTAURANT.soup.route,
      heading: RESTAURANT.soup.name,
      bar: ".product-toolbar",
      top: "button",
      bottom: ".product-page__add",
    },
    {
      screen: "the outlet home",
      route: "/pos/1",
      heading: RESTAURANT.name,
      bar: ".top-bar",
      top: "button",
      bottom: undefined,
    },
    {
      screen: "the registration form",
      route: "/pos/1/registration",
      heading: t("Registration Form"),
      bar: ".top-bar",
      top: "button",
      bottom: ".registration-submit__button",
    },
    {
      screen: "the membership sign-up",
      route: "/corsels/registration",
      heading: undefined,
      bar: ".corsels-page",
      top: ".corsels-badge",
      bottom: ".corsels-card",
    },
    {
      screen: "the room controls",
      route: "/domotic",
      heading: t("domotic_title"),
      bar: ".domotic-bar",
      top: "button",
      bottom: undefined,
      guest: true,
    },
  ])(
    "keep the controls of $screen clear of both, their background running under",
    async ({ route, heading, bar, top, bottom, guest }, { context, page, stack }) => {
      const token = guest ? await createGuestToken(stack.backend) : undefined;
      await openFullScreen(context, page, `${stack.devhost}/module/index.html`, {
        route,
        token,
        insets: INSETS,
      });
      await page.getByRole("heading", { level: 1, name: heading }).waitFor();

      const barBox = (await page.locator(bar).first().boundingBox())!;
      expect(barBox.y).toBe(0);
      const control = (await page.locator(bar).first().locator(top).first().boundingBox())!;
      expect(control.y).toBeGreaterThanOrEqual(INSETS.top);

      if (bottom) {
        // At the end of the page, whichever element scrolls.
        await page.evaluate(() => {
          for (const element of [document.scrollingElement, ...document.querySelectorAll("*")]) {
            if (element && element.scrollHeight > element.clientHeight)
              element.scrollTop = element.scrollHeight;
          }
        });
        const button = (await page.locator(bottom).boundingBox())!;
        expect(button.y + button.height).toBeLessThanOrEqual(PHONE_HEIGHT - INSETS.bottom);
      }
    },
  );

  test("keep the cart's bottom bar above the home indicator", async ({ context, page, stack }) => {
    await openFullScreen(context, page, `${stack.devhost}/module/index.html`, {
      route: RESTAURANT.soup.route,
      insets: INSETS,
    });
    await page.getByRole("button", { name: new RegExp(t("shopping_cart_add_to_cart")) }).click();
    await page.getByRole("button", { name: t("shopping_cart_view") }).click();
    const confirm = (await page.locator(".cart-bottom-bar__confirm").boundingBox())!;
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(PHONE_HEIGHT - INSETS.bottom);
    const bar = (await page.locator(".cart-bottom-bar").boundingBox())!;
    expect(bar.y + bar.height).toBe(PHONE_HEIGHT);
  });
});
