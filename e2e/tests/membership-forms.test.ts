/*
 * Drives the sign-up, edit and password forms in the module and checks their messages, the
 * requests they send and the login they leave behind. The sign-up tests fill the form step by
 * step, while the tests of a member's changes first create a member at the back end and log in
 * through the host, because those pages work on the logged-in member. Each test uses a fresh
 * e-mail address, so members do not collide on the shared back end. Request counters are started
 * just before the step they measure, so that a refused form can be told from one that was sent.
 */
import type { FrameLocator } from "playwright-core";
import { expectNoAxeViolations } from "../harness/axe";
import type { Devhost } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";
import { hostLogin, LOGIN_KEY, MEMBERSHIP, newEmail, signUpMember, t } from "./membership-steps";
import { watchRequests } from "./pos-steps";

const PASSWORD = "lighthouse-keeper-3";
/**
 * The key's type is taken from `t` itself, so these helpers accept exactly the keys that it does.
 */
const upper = (key: Parameters<typeof t>[0]) => t(key).toUpperCase();
/**
 * An exact name match is case-sensitive, so the label has to be put in capitals as the button
 * shows it.
 */
const button = (module: FrameLocator, key: Parameters<typeof t>[0]) =>
  module.getByRole("button", { name: upper(key), exact: true });

/** The words under an input, as a screen reader finds them through aria-describedby. */
async function describedBy(module: FrameLocator, label: string): Promise<string | null> {
  // Gives null when the input has no description, which is how a field without a message reads.
  // The attribute is taken as a single id; a list of several would match no element. The id is
  // matched as an attribute, so characters with a meaning in a selector need no escaping.
  const input = module.getByLabel(label, { exact: true });
  const id = await input.getAttribute("aria-describedby");
  return id ? module.locator(`[id="${id}"]`).textContent() : null;
}

/**
 * Fills the first step but does not leave it; the caller presses next. `date` is day, month and
 * year as typed, so the caller can pass a date that does not exist.
 */
async function fillStepOne(module: FrameLocator, email: string, date: [string, string, string]) {
  await module.getByLabel(t("Label_vexa_first_name")).fill("Marta");
  await module.getByLabel(t("Label_vexa_last_name")).fill("Reis");
  await module.getByLabel(t("register_form_email")).fill(email);
  await module.getByLabel(t("gender")).selectOption("DontSay");
  await module.getByLabel("Day", { exact: true }).fill(date[0]);
  await module.getByLabel("Month", { exact: true }).fill(date[1]);
  await module.getByLabel("Year", { exact: true }).fill(date[2]);
}

/**
 * The member must exist before the host logs in. A login that fails answers with an error instead
 * of a result, so the test stops here and not later on an empty form.
 */
async function loggedIn(devhost: Devhost, backend: string): Promise<string> {
  const email = newEmail();
  await signUpMember(backend, email, PASSWORD);
  expect(await hostLogin(devhost, email, PASSWORD)).toHaveProperty("result");
  return email;
}

describe("the sign-up", () => {
  test("checks each step, signs the member up, logs in, tells the host and shows the pop-up", async ({
    devhost,
    context,
  }) => {
    const module = devhost.module;
    const email = newEmail();
    await devhost.openRoute("/corsels/registration");
    await module.getByRole("heading", { name: upper("become_corsel") }).waitFor();
    await expectNoAxeViolations(devhost.page);

    // Pressing next on the untouched form brings up the messages for all the fields checked below.
    await button(module, "next").click();
    expect(await describedBy(module, t("Label_vexa_first_name"))).toBe("This field is required");
    expect(await describedBy(module, t("gender"))).toBe(t("Select a value"));
    // The date's message begins with the name of the part it belongs to.
    expect(await describedBy(module, "Day")).toBe(`Day: ${t("Insert a date")}`);
    await expectNoAxeViolations(devhost.page);

    // Each part is in range by itself, but February has no 31st, so only a check of the whole date
    // refuses it. Changing just the day to 28 then makes it valid.
    await fillStepOne(module, email, ["31", "02", "1990"]);
    await button(module, "next").click();
    expect(await describedBy(module, "Day")).toBe(`Day: ${t("Date not valid")}`);
    await module.getByLabel("Day", { exact: true }).fill("28");
    await button(module, "next").click();

    // The steps share a button with the same name, so the test waits for the new heading before
    // pressing it again.
    await module.getByText(t("registration_header_second_step")).waitFor();
    await button(module, "next").click();
    await module.getByText(t("select_at_least_one")).waitFor();
    await expectNoAxeViolations(devhost.page);
    await module.getByLabel(t("food_drink")).check();
    await module.getByLabel(t("fav_tipple")).fill("Vinho verde");
    await button(module, "next").click();

    await module.getByText(t("registration_header_third_step")).waitFor();
    // Five characters are under the minimum of eight, and the repeat differs, so a single press
    // must show both messages.
    await module.getByLabel(t("form_password"), { exact: true }).fill("short");
    await module.getByLabel(t("form_password_confirm")).fill("other");
    await button(module, "label_vexa_sign_up").click();
    expect(await describedBy(module, t("form_password"))).toBe(
      t("Password needs to be at least 8 characters in length"),
    );
    expect(await describedBy(module, t("form_password_confirm"))).toBe(t("Password do not match"));
    await expectNoAxeViolations(devhost.page);

    // A blank at the end is trimmed from both, so the repeat matches.
    await module.getByLabel(t("form_password"), { exact: true }).fill(`${PASSWORD} `);
    await module.getByLabel(t("form_password_confirm")).fill(`${PASSWORD} `);
    // Counted in this page: other files sign members up on the same back end meanwhile.
    const sent = watchRequests(context);
    await button(module, "label_vexa_sign_up").click();

    const dialog = module.getByRole("dialog");
    await dialog.getByText(t("regist_successful")).waitFor();
    await dialog.getByText(upper("regist_page"), { exact: true }).waitFor();
    await expectNoAxeViolations(devhost.page);
    // The refused attempt came before counting began. One press therefore creates the profile once
    // and logs in once, without the user entering the details again.
    expect(sent("POST", `${MEMBERSHIP}/profile`)).toBe(1);
    expect(sent("POST", `${MEMBERSHIP}/login`)).toBe(1);
    expect(JSON.parse((await devhost.moduleStorage())[LOGIN_KEY]!)).toMatchObject({ userEmail: email });
    // Log entries are searched as text, so the check does not depend on where in an entry the name
    // stands.
    const told = (await devhost.log()).filter((entry) => JSON.stringify(entry).includes("loginFromRegister"));
    expect(told.length).toBeGreaterThan(0);
    // All of the module's storage is searched, not just the login entry: the password must not be
    // kept under any key.
    expect(JSON.stringify(await devhost.moduleStorage())).not.toContain(PASSWORD);

    await dialog.getByRole("button", { name: t("order_confirmation_action_ok") }).click();
    // The module closes some time after the click, so the flag is polled.
    await expect.poll(() => devhost.page.evaluate(() => window.devhost!.closed)).toBe(true);
  });

  test("an e-mail already registered says so and brings the buttons back", async ({ devhost, stack }) => {
    const module = devhost.module;
    const email = newEmail();
    // Registered directly at the back end, so the form's own request is the one that meets the
    // taken address.
    await signUpMember(stack.backend, email, PASSWORD);
    await devhost.openRoute("/corsels/registration");
    await fillStepOne(module, email, ["1", "1", "1980"]);
    await button(module, "next").click();
    await module.getByLabel(t("rooms")).check();
    await button(module, "next").click();
    await module.getByLabel(t("form_password"), { exact: true }).fill(PASSWORD);
    await module.getByLabel(t("form_password_confirm")).fill(PASSWORD);
    await button(module, "label_vexa_sign_up").click();
    await module.getByRole("alert").getByText(t("email_already_registered")).waitFor();
    // The button must return after the refusal, or the user could not correct the address and try
    // again.
    await button(module, "label_vexa_sign_up").waitFor();
    await expectNoAxeViolations(devhost.page);
  });
});

describe("a member's changes", () => {
  test("edit asks for an interest, then saves and leads to the profile", async ({
    devhost,
    stack,
    context,
  }) => {
    const module = devhost.module;
    await loggedIn(devhost, stack.backend);
    await devhost.openRoute("/corsels/edit");
    // The fields are filled once the profile has loaded, so the first name is polled. After that
    // the day can be read straight away.
    await expect.poll(() => module.getByLabel(t("Label_vexa_first_name")).inputValue()).toBe("Rita");
    expect(await module.getByLabel("Day", { exact: true }).inputValue()).toBe("30");
    await expectNoAxeViolations(devhost.page);
    await button(module, "next").click();

    // These are the two interests the member starts with; without them the selection is empty and
    // saving must be refused.
    await module.getByLabel(t("events")).uncheck();
    await module.getByLabel(t("agua_spa")).uncheck();
    const sent = watchRequests(context);
    await button(module, "Label_vexa_save").click();
    await module.getByText(t("select_at_least_one")).waitFor();
    expect(sent("PUT", `${MEMBERSHIP}/profile`)).toBe(0);
    await expectNoAxeViolations(devhost.page);

    await module.getByLabel(t("cinema")).check();
    await module.getByLabel(t("receiveMarketingEmails")).check();
    await button(module, "Label_vexa_save").click();
    const dialog = module.getByRole("dialog");
    await dialog.getByText(t("update_successful")).waitFor();
    await dialog.getByRole("button", { name: t("order_confirmation_action_ok") }).click();
    // The profile page lists interests in one text, so an exact match shows that the new one has
    // replaced both old ones.
    await module.getByText(t("cinema"), { exact: true }).waitFor();
    // Counted across both presses of save: the refused one sent nothing.
    expect(sent("PUT", `${MEMBERSHIP}/profile`)).toBe(1);
  });

  test("a password change refuses a wrong current password, then takes the right one and keeps the member in", async ({
    devhost,
    stack,
  }) => {
    const module = devhost.module;
    const email = await loggedIn(devhost, stack.backend);
    await devhost.openRoute("/corsels/resetpass");
    await module.getByLabel(t("cur_password")).waitFor();
    await expectNoAxeViolations(devhost.page);

    // The new password is valid and repeated correctly, so the current one is the only reason left
    // to refuse.
    await module.getByLabel(t("cur_password")).fill("not-my-password");
    await module.getByLabel(t("form_password"), { exact: true }).fill("new-lighthouse-4");
    await module.getByLabel(t("form_password_confirm")).fill("new-lighthouse-4");
    await button(module, "Label_vexa_save").click();
    await module.getByRole("alert").getByText(t("invalid_credentials")).waitFor();
    await expectNoAxeViolations(devhost.page);

    // Only the current password is entered again, so the form must have kept the other two fields
    // after the refusal.
    await module.getByLabel(t("cur_password")).fill(PASSWORD);
    await button(module, "Label_vexa_save").click();
    // The alert stays in the page with its text cleared. An empty element may have no size and so
    // not count as visible, hence the wait for attached.
    await module.getByRole("alert").filter({ hasText: /^$/ }).waitFor({ state: "attached" });
    const dialog = module.getByRole("dialog");
    await dialog.getByText(t("reset_passwor_successful")).waitFor();
    await expectNoAxeViolations(devhost.page);
    await dialog.getByRole("button", { name: t("order_confirmation_action_ok") }).click();
    // The edit page loads the profile with the login made with the new password.
    await expect.poll(() => module.getByLabel(t("register_form_email")).inputValue()).toBe(email);
    // A separate login shows that the back end itself took the new password.
    expect(await hostLogin(devhost, email, "new-lighthouse-4")).toHaveProperty("result");
  });
});
