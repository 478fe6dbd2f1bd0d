/**
 * Appearance in both engines: a hotel's brand with a text colour that fails its contrast,
 * and one road per service laid out right to left in Arabic.
 */
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ar from "../../../devhost/src/dictionaries/ar.json";
import { ALL_OUTLETS_OPEN } from "../../harness/clock";
import { byLabel, byRole, type Driver } from "../../harness/driver";
import { describe, expect, test } from "../../harness/fixtures";
import { createGuestToken, RESTAURANT, t } from "../pos-steps";

const SHOTS = join(tmpdir(), "tavolu-e2e-appearance");

async function shot(driver: Driver, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await driver.screenshot(join(SHOTS, `${name}-${driver.engine}.png`));
}

const ARABIC = { language: "ar", translations: ar, rightToLeft: true };

/** The page's direction, and whether the back button sits at the right with its arrow turned round. */
function backSide(selector: string) {
  const button = document.querySelector(selector);
  const glyph = button?.querySelector(".icon--directional");
  if (!button || !glyph) return undefined;
  return {
    dir: document.documentElement.dir,
    atRight: button.getBoundingClientRect().left > innerWidth / 2,
    mirrored: getComputedStyle(glyph).scale,
  };
}

describe("a hotel's brand", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test("colours the buttons and switches; a text colour that fails its contrast gives way to one that passes", async ({
    driver,
    host,
    stack,
  }) => {
    await host.sendConfiguration({
      token: await createGuestToken(stack.backend),
      // Indigo text on indigo: 1.9:1, below the 4.5:1 text needs.
      appearance: { primary: "#1a237e", onPrimary: "#303f9f", accent: "#ffb300", cornerRadius: 14 },
    });
    await host.openRoute(RESTAURANT.soup.route);
    const add = host.module.find(byRole("button", new RegExp(`^${t("shopping_cart_add_to_cart")}`)));
    await add.waitFor();
    const button = () =>
      host.module.evaluate(() => {
        const style = getComputedStyle(document.querySelector(".product-page__add")!);
        return { background: style.backgroundColor, text: style.color, corner: style.borderTopLeftRadius };
      });
    // The brand's checks load with the first configuration that has one.
    await expect.poll(button).toEqual({
      background: "rgb(26, 35, 126)",
      text: "rgb(255, 255, 255)",
      corner: "14px",
    });
    await shot(driver, "brand-product");

    await host.openRoute("/domotic");
    await host.module.find(byRole("tab", t("domotic_lights_title").toUpperCase())).click();
    const on = host.module.find(byRole("switch", undefined, { checked: true })).first();
    await on.waitFor();
    const switchColour = () =>
      host.module.evaluate(() => getComputedStyle(document.querySelector(".switch--on")!).borderTopColor);
    await expect.poll(switchColour).toBe("rgb(255, 179, 0)");

    // The brand holds in the dark too.
    await host.sendConfiguration({
      theme: "dark",
      appearance: { primary: "#1a237e", onPrimary: "#303f9f", accent: "#ffb300", cornerRadius: 14 },
    });
    await host.module.waitUntil(() => document.documentElement.dataset.theme === "dark");
    await expect.poll(switchColour).toBe("rgb(255, 179, 0)");
    await shot(driver, "brand-room-dark");
  });
});

describe("right to left", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test("the point of sale: outlet, product and cart mirrored, the price in its own direction", async ({
    driver,
    host,
  }) => {
    await host.sendConfiguration(ARABIC);
    await host.openRoute("/pos/1");
    await host.module.find(byRole("heading", undefined, { level: 1 })).waitFor();
    expect(await host.module.evaluate(backSide, ".top-bar__leading button")).toEqual({
      dir: "rtl",
      atRight: true,
      mirrored: "-1 1",
    });
    await shot(driver, "rtl-pos-home");

    await host.openRoute(RESTAURANT.soup.route);
    await host.module.find(byRole("button", new RegExp(`^${ar.shopping_cart_add_to_cart}`))).click();
    await host.module.find(byRole("dialog")).find(byRole("button", ar.shopping_cart_view)).click();
    const price = host.module.find(byRole("listitem")).first();
    await price.waitFor();
    const line = await host.module.evaluate(() => {
      const element = document.querySelector(".cart-line__price")!;
      const row = element.parentElement!.getBoundingClientRect();
      return {
        isolated: getComputedStyle(element).unicodeBidi,
        atStart: element.getBoundingClientRect().right > row.left + row.width / 2,
      };
    });
    expect(line).toEqual({ isolated: "isolate", atStart: true });
    await shot(driver, "rtl-pos-cart");
  });

  test("the room controls: the tabs and a slider run from the right", async ({ driver, host, stack }) => {
    await host.sendConfiguration({ ...ARABIC, token: await createGuestToken(stack.backend) });
    await host.openRoute("/domotic");
    await host.module.find(byRole("tab", ar.domotic_blinds_title)).click();
    const slider = host.module.find(byRole("slider", ar.domotic_blind_window));
    await slider.waitFor();
    const before = Number(await slider.attribute("aria-valuenow"));
    // The arrow that points to the slider's far end (the left) moves it up.
    await slider.press("ArrowLeft");
    await expect.poll(async () => Number(await slider.attribute("aria-valuenow"))).toBeGreaterThan(before);
    // The handle stands as far from the right end as the value is from the minimum.
    const offBy = () =>
      host.module.evaluate(() => {
        const slider = document.querySelector<HTMLElement>('[role="slider"]')!;
        const track = slider.closest(".slider")!.getBoundingClientRect();
        const knob = slider.querySelector(".slider__handle")!.getBoundingClientRect();
        const [value, min, max] = ["now", "min", "max"].map((n) =>
          Number(slider.getAttribute(`aria-value${n}`)),
        );
        const fromRight = (track.right - knob.right) / (track.width - knob.width);
        return Math.abs(fromRight - (value! - min!) / (max! - min!));
      });
    await expect.poll(offBy).toBeLessThan(0.05);
    expect(await host.module.evaluate(backSide, ".domotic-bar__back")).toMatchObject({ atRight: true });
    await shot(driver, "rtl-room-blinds");
  });

  test("the room controls' tabs: the arrow keys follow the bar as drawn, Home and End its order", async ({
    host,
    stack,
  }) => {
    await host.sendConfiguration({ ...ARABIC, token: await createGuestToken(stack.backend) });
    await host.openRoute("/domotic");
    const first = host.module.find(byRole("tab", ar.domotic_ac_title));
    await first.waitFor();
    /** The selected tab's place in the bar's order, whether it has the focus, and its neighbours' sides. */
    const selected = () =>
      host.module.evaluate(() => {
        const tabs = [...document.querySelectorAll('[role="tab"]')];
        const index = tabs.findIndex((tab) => tab.getAttribute("aria-selected") === "true");
        const left = (at: number) => tabs[at]?.getBoundingClientRect().left ?? Number.NaN;
        return {
          index,
          isFocused: document.activeElement === tabs[index],
          isLeftOfFirst: index === 0 || left(index) < left(0),
          last: tabs.length - 1,
        };
      });
    const { last } = await selected();
    expect(await selected()).toMatchObject({ index: 0 });
    for (const [key, index] of [
      ["ArrowLeft", 1],
      ["ArrowRight", 0],
      ["ArrowRight", last],
      ["Home", 0],
      ["End", last],
    ] as const) {
      await host.module.find(byRole("tab", undefined, { selected: true })).press(key);
      await expect
        .poll(selected, { message: key })
        .toEqual({ index, isFocused: true, isLeftOfFirst: true, last });
    }
  });

  test("the membership sign-up: Arabic labels, the e-mail typed left to right", async ({ driver, host }) => {
    await host.sendConfiguration(ARABIC);
    await host.openRoute("/corsels/registration");
    await host.module.find(byRole("heading", ar.become_corsel)).waitFor();
    const email = host.module.find(byLabel(ar.register_form_email));
    await email.fill("guest@example.com");
    const field = await host.module.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('input[type="email"]')!;
      return { dir: document.documentElement.dir, typed: getComputedStyle(input).direction };
    });
    expect(field).toEqual({ dir: "rtl", typed: "ltr" });
    await shot(driver, "rtl-membership-sign-up");
  });
});
