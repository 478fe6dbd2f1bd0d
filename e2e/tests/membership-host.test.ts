import type { Route } from "playwright-core";
import { expectNoAxeViolations } from "../harness/axe";
import { describe, expect, test } from "../harness/fixtures";
import { hostLogin, LOGIN_KEY, MEMBERSHIP, newEmail, signUpMember, t } from "./membership-steps";

const PASSWORD = "harbour-lights-7";

describe("the host's membership calls", () => {
  test("a login answers the profile, and the profile page shows it with the card", async ({
    devhost,
    stack,
    context,
  }) => {
    const email = newEmail();
    await signUpMember(stack.backend, email, PASSWORD);

    const outcome = await hostLogin(devhost, email, PASSWORD);
    expect(outcome).toMatchObject({
      result: {
        firstName: "Rita",
        lastName: "Lopes",
        email,
        password: null,
        tenant: "demo",
        birthDate: "1985-11-30T00:00:00Z",
      },
    });
    const stored = JSON.parse((await devhost.moduleStorage())[LOGIN_KEY]!);
    expect(stored).toMatchObject({ userEmail: email, token: expect.any(String) });
    expect(JSON.stringify(await devhost.moduleStorage())).not.toContain(PASSWORD);

    // Counted in this test's browser: the back end's log is shared with the files running
    // beside this one, and every member of the tenant asks the same path for the card.
    const cardRequests: string[] = [];
    context.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === `${MEMBERSHIP}/card`) cardRequests.push(`${url.pathname}${url.search}`);
    });
    await devhost.openRoute("/corsels/profile");
    const module = devhost.module;
    await module.getByText(email).waitFor();
    const card = module.frameLocator("iframe.web-view");
    await card.getByText("Rita Lopes").waitFor();
    await expect.poll(() => module.locator(".corsels-profile__card [role=status]").count()).toBe(0);
    const rows = await module.locator("dt").allTextContents();
    expect(rows).toEqual([
      t("register_form_name"),
      t("register_form_email"),
      t("gender"),
      t("Label_vexa_birth_date"),
      t("interest_selection"),
      t("boss_about"),
    ]);
    await module.getByText(`${t("events")}, ${t("agua_spa")}`).waitFor();
    await module.getByText("1985-11-30").waitFor();
    // The frame's own request is the only one for the card.
    expect(cardRequests).toEqual([`${MEMBERSHIP}/card?userToken=${encodeURIComponent(stored.token)}`]);
    await expectNoAxeViolations(devhost.page);
  });

  test("a card still loading after the time-out offers to try again, and shows when it loads", async ({
    devhost,
    stack,
    context,
  }) => {
    const email = newEmail();
    await signUpMember(stack.backend, email, PASSWORD);
    await hostLogin(devhost, email, PASSWORD);
    const held: Route[] = [];
    await context.route("**/b2b/membership/demo/card?*", (route) => {
      held.push(route);
    });
    await devhost.openRoute("/corsels/profile");
    const module = devhost.module;
    await expect.poll(() => held.length).toBe(1);
    await context.clock.fastForward(15_000);
    await module.getByRole("alert").getByText("This page is taking long to load.").waitFor();
    await module.getByRole("button", { name: "Try again" }).waitFor();
    expect(await module.locator("iframe.web-view").count()).toBe(1);
    await expectNoAxeViolations(devhost.page);

    // The frame was left loading: its late answer shows the card.
    await held[0]!.continue();
    await module.frameLocator("iframe.web-view").getByText("Rita Lopes").waitFor();
    await expect.poll(() => module.getByRole("alert").count()).toBe(0);
  });

  test("a login with a wrong password fails the call and leaves no login stored", async ({
    devhost,
    stack,
  }) => {
    const email = newEmail();
    await signUpMember(stack.backend, email, PASSWORD);
    expect(await hostLogin(devhost, email, PASSWORD)).toHaveProperty("result");

    const outcome = await hostLogin(devhost, email, "not-the-password");
    expect(outcome).toMatchObject({
      error: { code: "error", message: expect.stringContaining("Invalid credentials") },
    });
    expect(await devhost.moduleStorage()).not.toHaveProperty(LOGIN_KEY);

    await devhost.openRoute("/corsels/profile");
    await devhost.module.getByText(t("not_loggad_corsels")).waitFor();
    await expectNoAxeViolations(devhost.page);
  });

  test("a login whose argument is not an e-mail and password fails with a clear error", async ({
    devhost,
  }) => {
    const outcome = await devhost.call("Corsels/membership", "login", { email: "a@b.c", password: "x" });
    expect(outcome).toMatchObject({ error: { message: expect.stringContaining('"email" and "password"') } });
    expect(await devhost.moduleStorage()).not.toHaveProperty(LOGIN_KEY);
  });

  test("sign-out removes the login before the host hears signOut, and closes the module", async ({
    devhost,
    stack,
  }) => {
    const email = newEmail();
    await signUpMember(stack.backend, email, PASSWORD);
    await hostLogin(devhost, email, PASSWORD);
    await devhost.openRoute("/corsels/profile");
    const signOut = devhost.module.getByRole("button", {
      name: t("label_vexa_feedback_sign_out").toUpperCase(),
    });
    await signOut.waitFor();

    // The devhost shares the module's origin, so its page reads the same storage.
    await devhost.page.evaluate((key) => {
      const seen: (string | null)[] = [];
      (window as unknown as { signOutSaw: typeof seen }).signOutSaw = seen;
      window.addEventListener("message", (event) => {
        if (typeof event.data === "string" && event.data.includes('"method":"signOut"'))
          seen.push(window.localStorage.getItem(key));
      });
    }, LOGIN_KEY);
    await signOut.click();

    await expect
      .poll(() => devhost.page.evaluate(() => (window as unknown as { signOutSaw: unknown[] }).signOutSaw))
      .toEqual([null]);
    await expect.poll(() => devhost.page.evaluate(() => window.devhost!.closed)).toBe(true);
  });
});
