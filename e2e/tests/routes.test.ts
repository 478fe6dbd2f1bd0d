import { METHODS } from "../../module/src/platform/channels";
import { expectNoAxeViolations } from "../harness/axe";
import type { Devhost } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";
import { RESTAURANT } from "./pos-steps";

const SUPPORT_TEXT = "The page you requested could not be found. Please try again later or";
const SUPPORT_LINK = "contact support.";

describe("generic routes", () => {
  test.for(["/404", "/no/such/page"])(
    "%s shows the error page with its fixed support texts",
    async (route, { devhost }) => {
      await devhost.openRoute(route);
      await devhost.module.getByText(SUPPORT_TEXT).first().waitFor();
      await devhost.module.getByText(SUPPORT_LINK).waitFor();
      await expectNoAxeViolations(devhost.page);
    },
  );

  test("the error page keeps its texts in another language and opens the support page", async ({
    devhost,
    stack,
  }) => {
    await devhost.changeLanguage("pt", { Label_vexa_loading: "A carregar…" });
    await devhost.openRoute("/404");
    await devhost.module.getByText(SUPPORT_TEXT).first().waitFor();

    await devhost.module.getByText(SUPPORT_LINK).click();

    await expect
      .poll(async () =>
        (await devhost.log())
          .filter((e) => e.text.includes(`"method":"${METHODS.launchUrl}"`))
          .map((e) => JSON.parse(e.text).args),
      )
      .toEqual([{ url: stack.supportUrl }]);
  });

  test("/exit shows an empty page", async ({ devhost }) => {
    await devhost.openRoute("/exit");
    const frame = await devhost.moduleFrame();
    await frame.waitForFunction(() => location.hash === "#/exit");
    // What shows, not what the DOM holds (a hidden node would be fine).
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
    await expect.poll(() => frame.evaluate(() => document.body.innerText.trim())).toBe("");
    expect(await devhost.module.getByRole("progressbar").count()).toBe(0);
  });

  test("the configuration page shows the loading indicator and passes the accessibility scan", async ({
    devhost,
  }) => {
    await devhost.module.getByText(/^Loading/).waitFor();
    await expectNoAxeViolations(devhost.page);
  });

  test("the system back action goes back, then closes the module", async ({ devhost }) => {
    await devhost.openRoute("/404");
    await devhost.module.getByText(SUPPORT_LINK).waitFor();

    await devhost.back();
    await devhost.module.getByText(/^Loading/).waitFor();
    expect(await devhost.page.evaluate(() => window.devhost!.closed)).toBe(false);

    await devhost.back();
    await expect.poll(() => devhost.page.evaluate(() => window.devhost!.closed)).toBe(true);
    const closing = (await devhost.log()).filter((e) => e.text.includes(`"method":"${METHODS.pop}"`));
    expect(closing).toHaveLength(1);
  });
});

describe("a screen on its way", () => {
  const HOME_CHUNK = /\/assets\/InitialScreenModule-[\w-]+\.js$/;
  const pageRing = ".page-progress .progress-ring";

  /** Holds the module's requests for `pattern` until the returned release is called. */
  async function holdRequests(devhost: Devhost, pattern: RegExp): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await devhost.page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  /**
   * Holds the outlet home's chunk until `release`, stops the page's clock and opens the
   * home; notes in the frame whether the pending page's ring was ever drawn.
   */
  async function openHeldHome(devhost: Devhost) {
    const release = await holdRequests(devhost, HOME_CHUNK);
    const frame = await devhost.moduleFrame();
    await frame.evaluate((selector) => {
      const seen = { ring: false };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        seen.ring ||= document.querySelector(selector) !== null;
      }).observe(document.body, { childList: true, subtree: true });
    }, pageRing);
    const now = await frame.evaluate(() => Date.now());
    // Far enough ahead that the page's clock has not passed it by the time the pause arrives,
    // on a machine busy with other test runs too.
    await devhost.page.clock.pauseAt(now + 2_000);
    void devhost.openRoute("/pos/1");
    const pending = devhost.module.locator(".page-progress");
    await pending.waitFor();
    return {
      frame,
      pending,
      release,
      ringSeen: () => frame.evaluate(() => (window as unknown as { seen: { ring: boolean } }).seen.ring),
    };
  }

  test("shows no ring at first, and the ring with its announced label once the screen is late", async ({
    devhost,
  }) => {
    const { pending, release } = await openHeldHome(devhost);
    await devhost.page.clock.runFor(200);
    expect(await pending.getAttribute("aria-busy")).toBe("true");
    expect(await pending.getAttribute("role")).toBe("status");
    expect(await devhost.module.locator(pageRing).count()).toBe(0);
    expect(await pending.textContent()).toBe("");

    await devhost.page.clock.runFor(200);
    await devhost.module.locator(pageRing).waitFor();
    expect(await pending.getAttribute("aria-busy")).toBeNull();
    expect(await pending.textContent()).toMatch(/^Loading/);

    release();
    await devhost.page.clock.resume();
    await devhost.module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();
    expect(await devhost.module.locator(".page-progress").count()).toBe(0);
  });

  const SHEET = /\/assets\/pos-[\w-]+\.css$/;

  test("waits for its style sheet though its code is in", async ({ devhost }) => {
    const release = await holdRequests(devhost, SHEET);
    const served = devhost.page.waitForResponse(HOME_CHUNK);
    void devhost.openRoute("/pos/1");
    await served;
    await devhost.module.locator(".page-progress").waitFor();
    // A few frames with the code at hand and the sheet still held: the screen stays unbuilt.
    const frame = await devhost.moduleFrame();
    await frame.evaluate(
      () =>
        new Promise((done) =>
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 300),
        ),
    );
    expect(await devhost.module.locator(".category-menu").count()).toBe(0);
    release();
    await devhost.module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();
  });

  test("a style sheet that cannot be had leads to the error page, not to an unstyled screen", async ({
    devhost,
  }) => {
    await devhost.page.route(SHEET, (route) => route.abort());
    await devhost.openRoute("/pos/1");
    await devhost.module.getByText(SUPPORT_TEXT).first().waitFor();
    expect(await devhost.module.locator(".category-menu").count()).toBe(0);
  });

  test("never shows the ring for a screen that comes within the delay", async ({ devhost }) => {
    const { release, ringSeen } = await openHeldHome(devhost);
    await devhost.page.clock.runFor(250);
    release();
    await devhost.module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();
    await devhost.page.clock.runFor(1_000);
    expect(await ringSeen()).toBe(false);
  });
});
