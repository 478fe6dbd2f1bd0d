/** The screens every service shares, in both engines: the error page, a language change, the iOS exits. */
import pt from "../../../devhost/src/dictionaries/pt.json";
import { CHANNELS, METHODS } from "../../../module/src/platform/channels";
import { HostPage } from "../../harness/devhostPage";
import { byRole, byText } from "../../harness/driver";
import { describe, expect, test } from "../../harness/fixtures";
import { RESTAURANT, t } from "../pos-steps";

const SUPPORT_TEXT = "The page you requested could not be found. Please try again later or";
const SUPPORT_LINK = "contact support.";

describe("the page's clock", () => {
  test.override("instant", () => new Date("2031-02-03T04:05:06Z"));

  test("starts at the harness's instant in the devhost and the module, for Date and Intl alike", async ({
    host,
  }) => {
    const read = () => ({
      now: Date.now(),
      // biome-ignore lint/complexity/useDateNow: a Date made without a time is what the clock must move too
      made: new Date().getTime(),
      text: new Intl.DateTimeFormat("en-GB", {
        timeZone: "UTC",
        dateStyle: "short",
        timeStyle: "short",
      }).format(),
    });
    for (const scope of [host.driver, host.module]) {
      const clock = await scope.evaluate(read);
      const instant = Date.parse("2031-02-03T04:05:06Z");
      expect(clock.now - instant).toBeGreaterThanOrEqual(0);
      expect(clock.now - instant).toBeLessThan(60_000);
      expect(Math.abs(clock.made - clock.now)).toBeLessThan(1_000);
      expect(clock.text).toMatch(/^03\/02\/2031, 04:0[56]$/);
    }
  });
});

describe("shared screens", () => {
  test("an unknown route shows the error page, whose link asks the host to open the support page", async ({
    host,
    stack,
  }) => {
    await host.openRoute("/no/such/page");
    await host.module.find(byText(SUPPORT_TEXT)).first().waitFor();
    await host.module.find(byText(SUPPORT_LINK)).click();
    await expect
      .poll(() => host.callsTo(CHANNELS.platform, METHODS.launchUrl))
      .toEqual([{ url: stack.supportUrl }]);
  });

  test("a language change from the host shows the next screen in that language", async ({ host }) => {
    await host.openRoute("/pos/1/orders");
    await host.module.find(byRole("tab", t("past_orders_title").toUpperCase())).waitFor();
    await host.openRoute("/pos/1");
    expect(await host.changeLanguage("pt")).toEqual({ result: null });
    expect(await host.moduleStorage()).toMatchObject({ language: "pt" });
    await host.openRoute("/pos/1/orders");
    await host.module.find(byRole("tab", pt.past_orders_title.toUpperCase())).waitFor();
    await host.module.find(byRole("tab", pt.shopping_cart.toUpperCase())).click();
    await host.module.find(byText(pt.shopping_cart_empty)).waitFor();
  });

  test("the refresh control, unseen until keyboard focus, refreshes where a pointer presses it", async ({
    host,
  }) => {
    await host.openRoute("/pos/1");
    await host.module.find(byRole("heading", RESTAURANT.name, { level: 1 })).waitFor();
    await host.module.evaluate(() => {
      const page = window as unknown as { outletLoads: number };
      page.outletLoads = 0;
      const send = globalThis.fetch;
      globalThis.fetch = (input, init) => {
        if (String(input).includes("/outlet/1")) page.outletLoads++;
        return send(input, init);
      };
    });
    const box = () =>
      host.module.evaluate(() => {
        const { x, y, width, height } = document
          .querySelector(".pull-to-refresh__button")!
          .getBoundingClientRect();
        return { x, y, width, height };
      });
    const unseen = await box();
    await host.module.find(byRole("button", t("a11y_refresh"))).click();
    await host.module.waitUntil(() => (window as unknown as { outletLoads: number }).outletLoads === 1);
    // The focus a press gives it leaves it where it was pressed.
    expect(await box()).toEqual(unseen);
  });

  test("on iOS, back leaves a screen, then closes the module with an animation", async ({
    driver,
    stack,
  }) => {
    const host = await new HostPage(driver, stack).open({ platform: "ios" });
    await host.openRoute("/404");
    await host.module.find(byText(SUPPORT_LINK)).waitFor();
    await host.back();
    await host.module.find(byText(/^Loading/)).waitFor();
    expect(await host.closed()).toBe(false);
    await host.back();
    await expect.poll(() => host.closed()).toBe(true);
    expect(await host.callsTo(CHANNELS.platform, METHODS.pop)).toEqual([{ animated: true }]);
  });
});
