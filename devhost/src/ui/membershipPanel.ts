/**
 * The host's side of the membership programme: log a member in or out of the module (the
 * "login" and "signOut" calls), open the module's membership pages, and show the member the
 * module passed to the host. Passwords never show: replies and profiles are masked.
 */
import { maskSecrets } from "../hostkit";
import { button, errorText, field, form, h, panel, secretInput, statusLine } from "./dom";

/** The module's membership pages, as the host opens them. */
export const MEMBERSHIP_ROUTES = [
  { route: "/corsels/registration", label: "Sign up" },
  { route: "/corsels/profile", label: "Profile and card" },
  { route: "/corsels/edit", label: "Edit profile" },
  { route: "/corsels/resetpass", label: "Change password" },
] as const;

/** The member the back end signs up on its first start (see docs/settings.md, DEMO_MEMBER_PASSWORD). */
export const DEMO_MEMBER_EMAIL = "member@devhost.example";

export interface MembershipPanel {
  element: HTMLElement;
  /** The module passed a member to the host ("loginFromRegister"): shown, and put in the login form. */
  showMember(profile: Record<string, unknown>): void;
  /** The module signed the member out. */
  showSignedOut(): void;
}

export function createMembershipPanel(actions: {
  login(email: string, password: string): Promise<unknown>;
  signOut(): Promise<unknown>;
  openRoute(route: string): Promise<unknown>;
}): MembershipPanel {
  const email = h("input", {
    type: "email",
    autocomplete: "off",
    spellcheck: "false",
    value: DEMO_MEMBER_EMAIL,
  });
  const password = secretInput({});
  const status = statusLine();
  const reply = h("pre", { class: "reply", hidden: true, tabindex: 0, "aria-label": "Reply of the module" });
  const member = h("pre", {
    class: "reply",
    hidden: true,
    tabindex: 0,
    "aria-label": "Member passed to the host",
  });
  const noMember = h(
    "p",
    { class: "hint" },
    "None yet: the module passes a member after a sign-up or an edit.",
  );
  const loginButton = h("button", { type: "submit", class: "primary" }, "Login");
  const signOutButton = button("Sign out", () => void run("Sign out", actions.signOut));

  const run = async (what: string, call: () => Promise<unknown>) => {
    status.show(`${what}…`);
    reply.hidden = true;
    // One call at a time: a second login while the first waits on the module would race it.
    for (const control of [loginButton, signOutButton]) control.disabled = true;
    try {
      const result = await call();
      status.show(
        result === null || result === undefined
          ? `${what}: the module answered with nothing`
          : `${what}: the module answered`,
        "ok",
      );
      reply.textContent = JSON.stringify(maskSecrets(result), null, 2) ?? "null";
      reply.hidden = false;
    } catch (error) {
      status.show(`${what}: ${errorText(error)}`, "error");
    } finally {
      for (const control of [loginButton, signOutButton]) control.disabled = false;
    }
  };

  const pages = h("div", { class: "actions" });
  const pageStatus = statusLine();
  for (const { route, label } of MEMBERSHIP_ROUTES) {
    pages.append(
      button(
        label,
        () => {
          pageStatus.show(`Opening ${route}…`);
          actions.openRoute(route).then(
            () => pageStatus.show(`Opened ${route}`, "ok"),
            (error: unknown) => pageStatus.show(`Open ${route}: ${errorText(error)}`, "error"),
          );
        },
        { class: "secondary" },
      ),
    );
  }

  const element = panel(
    "Membership",
    form(
      "stack",
      () => void run("Login", () => actions.login(email.value, password.input.value)),
      h(
        "p",
        { class: "hint" },
        `The back end signs up ${DEMO_MEMBER_EMAIL} on its first start, with the password of its DEMO_MEMBER_PASSWORD setting (see docs/settings.md); or sign a member up in the module.`,
      ),
      h(
        "div",
        { class: "row" },
        field("E-mail", email),
        field("Password", password.input, { body: password.element }),
      ),
      h("div", { class: "actions" }, loginButton, signOutButton),
      status.element,
      reply,
    ),
    h("h3", {}, "Open in the module"),
    pages,
    pageStatus.element,
    h("h3", {}, "Member passed to the host"),
    noMember,
    member,
  );

  return {
    element,
    showMember(profile) {
      member.textContent = JSON.stringify(maskSecrets(profile), null, 2);
      member.hidden = false;
      noMember.hidden = true;
      // As a native host would, the devhost can log this member in again with what it was given.
      if (typeof profile.email === "string") email.value = profile.email;
      if (typeof profile.password === "string" && profile.password !== "")
        password.input.value = profile.password;
    },
    showSignedOut() {
      member.textContent = "";
      member.hidden = true;
      noMember.hidden = false;
      noMember.textContent = "The module signed the member out.";
    },
  };
}
