/**
 * Light and dark: the system's scheme followed while a page is open, the host's theme over
 * it, and a walk through the three services in the dark, scanned by axe.
 */
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { expectNoAxeViolations } from "../harness/axe";
import { ALL_OUTLETS_OPEN } from "../harness/clock";
import { describe, expect, test } from "../harness/fixtures";
import { hostLogin, newEmail, signUpMember } from "./membership-steps";
import { addProduct, createGuestToken, RESTAURANT, showWholeFrame, t } from "./pos-steps";

/** Screenshots of the appearance tests, kept after the run to be looked at. */
export const APPEARANCE_SHOTS = join(tmpdir(), "tavolu-e2e-appearance");

/**
 * Captures just the module's iframe element, found by its src, so the host page around it stays
 * out of the picture. The name becomes the file name: "dark-pos-home" ends up as
 * dark-pos-home.png, and a later shot of the same name replaces it.
 */
export async function appearanceShot(page: Page, name: string): Promise<void> {
  // With recursive set, mkdir also succeeds when the folder is already there, so any test can take
  // the first shot and none depends on another having run before it.
  await mkdir(APPEARANCE_SHOTS, { recursive: true });
  await page
    .locator('iframe[src*="module/index.html"]')
    .screenshot({ path: join(APPEARANCE_SHOTS, `${name}.png`) });
}

/** The scheme the module shows and the colour of its page. */
function look(frame: Frame) {
  // The callback runs inside the module's document and hands back a plain object, since only
  // serialisable values cross over to the test. The computed background comes as an rgb() string
  // whatever notation the stylesheet uses, which is what lets the two constants below be compared
  // exactly.
  return frame.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.body).backgroundColor,
  }));
}

/**
 * Theme and page colour are compared together: the attribute alone would not show that the
 * stylesheet followed it.
 */
const LIGHT = { theme: "light", page: "rgb(255, 255, 255)" };
const DARK = { theme: "dark", page: "rgb(18, 18, 18)" };

describe("the colour scheme", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  // Two inputs decide the look, the emulated system scheme and the host's theme, and the steps
  // change them so that the expected look tells which one won. The order matters, as each
  // expectation builds on the scheme and theme left by the step before.
  test("follows the system's while a page is open, unless the host names a theme", async ({ devhost }) => {
    const frame = await devhost.moduleFrame();
    await devhost.openRoute("/pos/1");
    await devhost.module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();
    expect(await look(frame)).toEqual(LIGHT);

    await devhost.page.emulateMedia({ colorScheme: "dark" });
    // Polled because the page reacts to the media change and to configurations in its own time.
    await expect.poll(() => look(frame)).toEqual(DARK);
    await devhost.sendConfiguration({ theme: "light" });
    await expect.poll(() => look(frame)).toEqual(LIGHT);
    // A theme the module does not know is ignored: the system's again.
    await devhost.sendConfiguration({ theme: "midnight" });
    // The system is still dark from the earlier step, so falling back to it shows as a change from
    // light to dark.
    await expect.poll(() => look(frame)).toEqual(DARK);
    // The page is already dark by the system's scheme here, so this step alone shows nothing.
    // Turning the system light right after it is what tells the host's dark apart from the
    // system's.
    await devhost.sendConfiguration({ theme: "dark" });
    await devhost.page.emulateMedia({ colorScheme: "light" });
    expect(await look(frame)).toEqual(DARK);
    // A configuration without a theme drops the one sent before. The system has been light since
    // the previous step, so the page turns light.
    await devhost.sendConfiguration({});
    await expect.poll(() => look(frame)).toEqual(LIGHT);
    // Still on the page it was on: nothing was reloaded.
    await devhost.module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();
  });
});

describe("in the dark", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  // One continuous visit: the two soups put in the cart are the order that is confirmed and then
  // looked up in the history, so the steps cannot be reordered.
  test("the point of sale, from the outlet home to the sent order's history", async ({ devhost, stack }) => {
    await showWholeFrame(devhost.page);
    await devhost.page.emulateMedia({ colorScheme: "dark" });
    const module = devhost.module;
    await devhost.openRoute("/pos/1");
    await module.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();
    await appearanceShot(devhost.page, "dark-pos-home");
    await module.getByRole("button", { name: RESTAURANT.starters }).click();
    // The category is shot and scanned only once a product of it is on screen; otherwise axe could
    // scan a page still loading.
    await module.getByText(RESTAURANT.soup.name).first().waitFor();
    await appearanceShot(devhost.page, "dark-pos-category");
    await expectNoAxeViolations(devhost.page);

    await addProduct(devhost, RESTAURANT.soup.route, 2);
    await appearanceShot(devhost.page, "dark-pos-added-dialog");
    await expectNoAxeViolations(devhost.page);
    await module.getByRole("button", { name: t("shopping_cart_view") }).click();
    // Matches the quantity of 2 added above.
    await module.getByText("2 items").waitFor();
    await appearanceShot(devhost.page, "dark-pos-cart");
    await expectNoAxeViolations(devhost.page);

    // Browsing and filling the cart run without a token from this test; the guest's token is sent
    // just before the order is confirmed, while the cart stays open.
    await devhost.sendConfiguration({ token: await createGuestToken(stack.backend) });
    await module.getByRole("button", { name: t("shopping_cart_confirm_order") }).click();
    await module.getByRole("dialog").getByText(t("order_confirmation_request_sent")).waitFor();
    await module.getByRole("button", { name: t("order_confirmation_action_ok") }).click();
    await devhost.openRoute("/pos/1/orders");
    await module.getByRole("tab", { name: t("past_orders_title").toUpperCase() }).click();
    // A total price appears only with a listed order, so this wait keeps the shot and the scan
    // from taking an empty history.
    await module.getByText(t("Total_price")).first().waitFor();
    await appearanceShot(devhost.page, "dark-pos-history");
    await expectNoAxeViolations(devhost.page);
  });

  test("the guest form, the error page and the unavailable content", async ({ devhost }) => {
    await devhost.page.emulateMedia({ colorScheme: "dark" });
    const module = devhost.module;
    await devhost.openRoute("/pos/1/registration");
    await module.getByLabel(t("register_form_name")).waitFor();
    // Nothing has been filled in, so the form is shot and scanned as it looks after an empty
    // request.
    await module.getByRole("button", { name: t("request_button") }).click();
    await appearanceShot(devhost.page, "dark-guest-form");
    await expectNoAxeViolations(devhost.page);
    await devhost.openRoute("/no/such/page");
    await module.getByText("contact support.").waitFor();
    await appearanceShot(devhost.page, "dark-error-page");
    await expectNoAxeViolations(devhost.page);
    await devhost.openRoute("/pos/999");
    await module.getByText(t("unavailable_screen")).waitFor();
    await appearanceShot(devhost.page, "dark-unavailable");
  });

  test("the room controls, tab by tab", async ({ devhost, stack }) => {
    await showWholeFrame(devhost.page);
    await devhost.page.emulateMedia({ colorScheme: "dark" });
    // Sent before the route is opened, so the tabs come up instead of the registration form a
    // visitor without a token gets.
    await devhost.sendConfiguration({ token: await createGuestToken(stack.backend) });
    await devhost.openRoute("/domotic");
    const module = devhost.module;
    // Each key serves twice, as the tab's translated label and as part of the shot's name, such as
    // dark-room-domotic_ac_title.png.
    for (const tab of [
      "domotic_ac_title",
      "domotic_scene_title",
      "domotic_lights_title",
      "domotic_blinds_title",
      "domotic_indicators_title",
    ] as const) {
      await module.getByRole("tab", { name: t(tab).toUpperCase() }).click();
      // The tab must be selected before its panel is looked at, or the previous tab's panel could
      // satisfy the next wait.
      await module.getByRole("tab", { name: t(tab).toUpperCase(), selected: true }).waitFor();
      // A first button or slider in the panel means that its controls are drawn.
      await module.getByRole("tabpanel").locator("button, [role=slider]").first().waitFor();
      await appearanceShot(devhost.page, `dark-room-${tab}`);
      await expectNoAxeViolations(devhost.page);
    }
  });

  test("the membership form and profile", async ({ devhost, stack }) => {
    await devhost.page.emulateMedia({ colorScheme: "dark" });
    const module = devhost.module;
    await devhost.openRoute("/corsels/registration");
    await module.getByRole("heading", { name: t("become_corsel").toUpperCase() }).waitFor();
    // Pressed with the fields untouched, so the scan covers the form's answer to an empty step.
    // The exact match rules out buttons whose name merely contains the word.
    await module.getByRole("button", { name: t("next").toUpperCase(), exact: true }).click();
    await appearanceShot(devhost.page, "dark-membership-sign-up");
    await expectNoAxeViolations(devhost.page);

    const email = newEmail();
    // The member is created directly at the back end, not through the form above, and then logged
    // in through the host. The login must answer with a result before the profile is opened, where
    // the same address is waited for.
    await signUpMember(stack.backend, email, "lighthouse-keeper-3");
    expect(await hostLogin(devhost, email, "lighthouse-keeper-3")).toHaveProperty("result");
    await devhost.openRoute("/corsels/profile");
    await module.getByText(email).waitFor();
    await appearanceShot(devhost.page, "dark-membership-profile");
    await expectNoAxeViolations(devhost.page);
  });
});
