/**
 * Keyboard and screen-reader place across route changes, narrow screens in both shipped
 * languages, the module's own texts with a host dictionary that lacks them, and a language
 * change while a page is open.
 */
import type { Frame } from "playwright-core";
import en from "../../devhost/src/dictionaries/en.json";
import pt from "../../devhost/src/dictionaries/pt.json";
import { ALL_OUTLETS_OPEN } from "../harness/clock";
import type { Devhost } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";
import { createGuestToken, ORDER_PATH, RESTAURANT, showWholeFrame } from "./pos-steps";

const DICTIONARIES = { en, pt } as const;
/**
 * These names are not looked up in the dictionaries, so the Portuguese ones are spelled out here;
 * `RESTAURANT` supplies the English ones.
 */
const PT_RESTAURANT = { name: "Restaurante O Terraço", starters: "Entradas" };

/** The focused element of the module, as tag and text. */
function focused(frame: Frame) {
  // Runs inside the module's frame, so `document` is the module's and not the devhost's. Tag and
  // text are returned because a DOM element would not survive the trip back to the test. Focus
  // moves some time after a route change, so callers poll this.
  return frame.evaluate(() => {
    const active = document.activeElement;
    return { tag: active?.tagName.toLowerCase(), text: active?.textContent?.trim() };
  });
}

/** Gives the module's frame the width of a narrower phone. */
async function setFrameWidth(devhost: Devhost, width: number): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, which is why `width` is
  // handed over as an argument.
  await devhost.page.evaluate((width) => {
    for (const element of document.querySelectorAll<HTMLElement>(".screen, .module-frame")) {
      element.style.width = `${width}px`;
    }
  }, width);
  const frame = await devhost.moduleFrame();
  // Waits until the module's own viewport reports the new width; measuring sooner could read the
  // old layout.
  await frame.waitForFunction((width) => window.innerWidth === width, width);
}

describe("the keyboard and screen-reader place", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test("a route change puts focus on the new page's heading, without a ring", async ({ devhost }) => {
    const frame = await devhost.moduleFrame();
    await devhost.openRoute("/pos/1");
    await devhost.module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();

    // The category is opened by keyboard, with focus on its button and then Enter, so the test
    // starts from the place a keyboard user would be in.
    await devhost.module.getByRole("button", { name: RESTAURANT.starters }).focus();
    await devhost.module.getByRole("button", { name: RESTAURANT.starters }).press("Enter");
    await expect.poll(() => focused(frame)).toEqual({ tag: "h1", text: RESTAURANT.starters });
    // Reads the computed style of whatever holds focus, which the poll above has just shown to be
    // the heading.
    const ring = await frame.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe("none");

    // The next Tab stop is on the new page: its cart button, after the heading.
    await devhost.module.locator(":focus").press("Tab");
    expect(await frame.evaluate(() => document.activeElement?.className)).toBe("app-bar-button");

    // Going back must also land on the heading of the page returned to, not on the starters button
    // that was pressed there.
    await devhost.back();
    await expect.poll(() => focused(frame)).toEqual({ tag: "h1", text: RESTAURANT.name });
  });

  test("the refresh control, first in the Tab order, is in sight while focused", async ({ devhost }) => {
    await devhost.openRoute("/pos/1");
    await devhost.module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();
    const frame = await devhost.moduleFrame();
    // `querySelector` returns the first match in document order, which stands for the first Tab
    // stop as long as no element has a positive tabindex.
    const first = await frame.evaluate(
      () => document.body.querySelector("button, a[href], [tabindex='0']")?.textContent,
    );
    expect(first).toBe(en.a11y_refresh);
    const refresh = devhost.module.getByRole("button", { name: en.a11y_refresh });
    await refresh.focus();
    // Measured only after `focus()`, since being in sight is promised for the focused state. The
    // sides are copied into a plain object together with the viewport size, so both come from the
    // same moment and serialise as ordinary numbers.
    const box = await refresh.evaluate((button) => {
      const { top, bottom, left, right, width, height } = button.getBoundingClientRect();
      return { top, bottom, left, right, width, height, innerWidth, innerHeight };
    });
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // The four edge checks together demand that the whole button lies inside the viewport; a size
    // check alone would pass for a button parked off screen.
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(box.innerWidth);
    expect(box.bottom).toBeLessThanOrEqual(box.innerHeight);
  });
});

describe("narrow screens", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test.for([
    ["pt", 320],
    ["en", 320],
    ["pt", 390],
    ["en", 390],
  ] as const)("in %s at %s px, titles and tabs show whole", async ([language, width], { devhost }) => {
    await showWholeFrame(devhost.page);
    await setFrameWidth(devhost, width);
    // Only the Portuguese rows send a configuration; the English rows run in the language the
    // module already has.
    if (language === "pt") await devhost.sendConfiguration({ language: "pt", translations: pt });
    const frame = await devhost.moduleFrame();
    const names = language === "pt" ? PT_RESTAURANT : RESTAURANT;
    const texts = DICTIONARIES[language];

    for (const [route, heading] of [
      ["/pos/1", names.name],
      ["/pos/1/category/10", names.starters],
      ["/pos/1/orders", texts.My_Orders],
    ]) {
      // The rows are inferred as plain string arrays, so the compiler may treat `route` as
      // possibly undefined; the assertion is sound because each row has two entries.
      await devhost.openRoute(route!);
      await devhost.module.getByRole("heading", { level: 1, name: heading }).waitFor();
      // The check below passes trivially when nothing matches its selector, so at least one title
      // or tab must be there first.
      await devhost.module.locator(".top-bar__title, .tabs__tab").first().waitFor();
      // Nothing is cut: no element is wider than its box, and the tab bar needs no hidden scroll.
      const cut = await frame.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".top-bar__title, .tabs__tab, .tabs__bar")]
          .filter((element) => element.scrollWidth > element.clientWidth + 1)
          .map((element) => element.textContent),
      );
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the tolerance of one:
      // 101 against 100 passes, 102 against 100 is reported by its text. The route is the failure
      // message, as three pages share this line.
      expect(cut, route).toEqual([]);
    }
    // The loop ends on the orders page, so this looks for the past orders tab there. Its label is
    // the dictionary text in capitals.
    await devhost.module.getByRole("tab", { name: texts.past_orders_title.toUpperCase() }).waitFor();
  });
});

describe("texts the module added", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  // Builds a host dictionary that lacks the module's added texts, so what the page shows for them
  // has to come from the module itself.
  const without = (dictionary: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(dictionary).filter(
        ([key]) => !key.startsWith("a11y_") && key !== "shopping_cart_send_error",
      ),
    );

  // The first two rows expect the module's own texts. In the third the host supplies two of them,
  // and these must win: "Cesto ({count})" with an empty cart becomes "Cesto (0)".
  test.for([
    ["en", without(en), "Back", "Cart, 0 items"],
    ["pt", without(pt), "Voltar", "Carrinho, 0 artigos"],
    ["pt", { ...without(pt), a11y_back: "Recuar", a11y_cart: "Cesto ({count})" }, "Recuar", "Cesto (0)"],
  ] as const)(
    "in %s with a host dictionary of its own",
    async ([language, translations, back, cart], { devhost }) => {
      await devhost.sendConfiguration({ language, translations });
      await devhost.openRoute("/pos/1");
      // Without `exact`, Playwright matches names by substring and ignores case, so a longer label
      // containing "Back" would also do.
      await devhost.module.getByRole("button", { name: back, exact: true }).waitFor();
      await devhost.module.getByRole("button", { name: cart, exact: true }).waitFor();
      // Searches the markup and not just the visible text, because a raw key could also sit in an
      // attribute such as `aria-label`.
      expect(await devhost.module.locator("body").innerHTML()).not.toMatch(/a11y_\w+/);
    },
  );
});

describe("a language change on an open page", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  /** A guest with one past order of the restaurant, as the host knows it. */
  async function guestWithAnOrder(backend: string): Promise<string> {
    const token = await createGuestToken(backend);
    const response = await fetch(`${backend}${ORDER_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ productList: [{ product: { id: 1001 }, quantity: 1 }], outlet: { id: 1 } }),
    });
    // Fails here with the back end's answer; otherwise the test would only time out later, waiting
    // for an order that was never made.
    if (!response.ok) throw new Error(`order failed: ${response.status} ${await response.text()}`);
    return token;
  }

  // Some keys are listed in capitals as well, because tab labels are upper-cased and `includes` is
  // case-sensitive: a raw `past_orders_title` would show as `PAST_ORDERS_TITLE`.
  const RAW = [
    "My_Orders",
    "SHOPPING_CART",
    "PAST_ORDERS_TITLE",
    "Total_price",
    "shopping_cart",
    "past_orders_title",
  ];

  test.for([
    ["with its dictionary", pt],
    ["without a dictionary", {}],
  ] as const)("%s, the orders page never shows a raw key", async ([, translations], { devhost, stack }) => {
    // The order is placed before the token reaches the module, so the past orders tab has a price
    // line to show.
    const token = await guestWithAnOrder(stack.backend);
    await devhost.sendConfiguration({ token });
    await devhost.openRoute("/pos/1/orders");
    const module = devhost.module;
    await module.getByRole("tab", { name: en.past_orders_title.toUpperCase() }).click();
    await module.getByText(en.Total_price).first().waitFor();

    // Every text the page shows from here on, as it changes.
    const frame = await devhost.moduleFrame();
    // Must be in place before the language change. It stores the whole body text after each batch
    // of DOM changes, so a key that shows briefly and is then replaced is still caught, which a
    // single look at the end would miss.
    await frame.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => seen.push(document.body.textContent ?? "")).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    expect(await devhost.changeLanguage("pt", translations)).toEqual({ result: null });
    // The document's `lang` is the sign that the change has been applied; the visible text cannot
    // serve, since the open page stays in English.
    await frame.waitForFunction(() => document.documentElement.lang === "pt");

    // The page keeps its language; the new one shows on the next page.
    await expect.poll(() => module.getByRole("heading", { level: 1 }).innerText()).toBe(en.My_Orders);
    await module.getByText(en.Total_price).first().waitFor();
    const seen = await frame.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    // Collects each listed key found in each snapshot, so a failure names the keys that leaked.
    const raw = seen.flatMap((text) => RAW.filter((key) => text.includes(key)));
    expect(raw).toEqual([]);

    // Only the row that sent a dictionary can expect the host's Portuguese texts. Another page is
    // opened first so that the orders page is entered anew.
    if (Object.keys(translations).length > 0) {
      await devhost.openRoute("/pos/1");
      await module.getByRole("heading", { level: 1, name: PT_RESTAURANT.name }).waitFor();
      await devhost.openRoute("/pos/1/orders");
      await module.getByRole("heading", { level: 1, name: pt.My_Orders }).waitFor();
      await module.getByRole("tab", { name: pt.past_orders_title.toUpperCase() }).waitFor();
    }
  });
});
