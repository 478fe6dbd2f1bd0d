/** Membership in both engines: sign-up with the card on the first try, and a member's own changes. */
import { CHANNELS, METHODS } from "../../../module/src/platform/channels";
import { HostPage } from "../../harness/devhostPage";
import { byCss, byLabel, byRole, byText, type Scope } from "../../harness/driver";
import { describe, expect, test } from "../../harness/fixtures";
import { LOGIN_KEY, newEmail, signUpMember, t } from "../membership-steps";

const PASSWORD = "quay-side-lantern-5";
type Key = Parameters<typeof t>[0];
const button = (module: Scope, key: Key) =>
  module.find(byRole("button", t(key).toUpperCase(), { exact: true }));

/**
 * The form fields whose text is smaller than 16 px: iOS zooms the page in when one of them
 * takes focus, and the guest is left with a page wider than the screen.
 */
function smallFields(): string[] {
  const typed = 'input:not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="hidden"])';
  return [...document.querySelectorAll(`${typed}, select, textarea`)]
    .filter((field) => Number.parseFloat(getComputedStyle(field).fontSize) < 16)
    .map((field) => `${field.localName}#${field.id}`);
}

/** The member's card, shown in its frame on the profile page. */
const card = (module: Scope) => module.frame("iframe.web-view");

describe("membership", () => {
  test("a sign-up on iOS goes through its three steps, leaves with the special exit, and the card shows at once", async ({
    driver,
    stack,
  }) => {
    const host = await new HostPage(driver, stack).open({ platform: "ios" });
    const module = host.module;
    const email = newEmail();
    await host.openRoute("/corsels/registration");
    await module.find(byLabel(t("Label_vexa_first_name"))).waitFor();
    expect(await module.evaluate(smallFields)).toEqual([]);
    await module.find(byLabel(t("Label_vexa_first_name"))).fill("Marta");
    await module.find(byLabel(t("Label_vexa_last_name"))).fill("Reis");
    await module.find(byLabel(t("register_form_email"))).fill(email);
    await module.find(byLabel(t("gender"))).select("DontSay");
    await module.find(byLabel("Day", { exact: true })).fill("28");
    await module.find(byLabel("Month", { exact: true })).fill("02");
    await module.find(byLabel("Year", { exact: true })).fill("1990");
    await button(module, "next").click();
    await module.find(byText(t("registration_header_second_step"))).waitFor();
    await module.find(byLabel(t("food_drink"))).check();
    await button(module, "next").click();
    await module.find(byText(t("registration_header_third_step"))).waitFor();
    await module.find(byLabel(t("form_password"), { exact: true })).fill(PASSWORD);
    await module.find(byLabel(t("form_password_confirm"))).fill(PASSWORD);
    await button(module, "label_vexa_sign_up").click();

    const dialog = module.find(byRole("dialog"));
    await dialog.find(byText(t("regist_successful"))).waitFor();
    expect(JSON.parse((await host.moduleStorage())[LOGIN_KEY]!)).toMatchObject({ userEmail: email });
    await dialog.find(byRole("button", t("order_confirmation_action_ok"))).click();
    await expect.poll(() => host.callsTo(CHANNELS.exit, METHODS.exit)).toHaveLength(1);

    // The host opens the module again; the login is kept, and the card loads on its first try.
    await host.open({ platform: "ios" });
    await host.openRoute("/corsels/profile");
    await module.find(byText(email)).waitFor();
    await card(module).find(byText("Marta Reis")).waitFor();
    await module.find(byCss(".corsels-profile__card [role=status]")).waitFor("detached");
    expect(await module.find(byRole("button", "Try again")).count()).toBe(0);
  });

  test("a member logged in by the host edits the profile, changes the password and signs out", async ({
    host,
    stack,
  }) => {
    const module = host.module;
    const email = newEmail();
    await signUpMember(stack.backend, email, PASSWORD);
    const login = (password: string) =>
      host.call(CHANNELS.membership, METHODS.login, JSON.stringify({ email, password }));
    expect(await login(PASSWORD)).toMatchObject({ result: { email, firstName: "Rita" } });

    await host.openRoute("/corsels/edit");
    await expect.poll(() => module.find(byLabel(t("Label_vexa_first_name"))).value()).toBe("Rita");
    await button(module, "next").click();
    await module.find(byLabel(t("cinema"))).check();
    await button(module, "Label_vexa_save").click();
    const dialog = module.find(byRole("dialog"));
    await dialog.find(byText(t("update_successful"))).waitFor();
    await dialog.find(byRole("button", t("order_confirmation_action_ok"))).click();
    await module.find(byText(`${t("events")}, ${t("agua_spa")}, ${t("cinema")}`, { exact: true })).waitFor();
    // The back end's copy, as another device would log in to it.
    expect(await login(PASSWORD)).toMatchObject({ result: { interests: { cinema: true } } });

    const renewed = "quay-side-lantern-6";
    await host.openRoute("/corsels/resetpass");
    await module.find(byLabel(t("cur_password"))).fill(PASSWORD);
    await module.find(byLabel(t("form_password"), { exact: true })).fill(renewed);
    await module.find(byLabel(t("form_password_confirm"))).fill(renewed);
    await button(module, "Label_vexa_save").click();
    await dialog.find(byText(t("reset_passwor_successful"))).waitFor();
    await dialog.find(byRole("button", t("order_confirmation_action_ok"))).click();
    await expect.poll(() => module.find(byLabel(t("register_form_email"))).value()).toBe(email);
    expect(await login(renewed)).toHaveProperty("result");

    await host.openRoute("/corsels/profile");
    await module.find(byRole("button", t("label_vexa_feedback_sign_out").toUpperCase())).click();
    await expect.poll(() => host.closed()).toBe(true);
    expect(await host.moduleStorage()).not.toHaveProperty(LOGIN_KEY);
    expect(await host.callsTo(CHANNELS.membership, METHODS.signOut)).toHaveLength(1);
  });
});
