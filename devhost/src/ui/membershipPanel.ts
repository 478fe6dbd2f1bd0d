/** The host's membership calls: log a member in or out of the module. */
import { maskSecrets } from "../hostkit";
import { button, errorText, field, form, h, panel, secretInput, statusLine } from "./dom";

export function createMembershipPanel(actions: {
  login(email: string, password: string): Promise<unknown>;
  signOut(): Promise<unknown>;
}) {
  const email = h("input", {
    type: "email",
    autocomplete: "off",
    spellcheck: "false",
    value: "member@devhost.example",
  });
  const password = secretInput({});
  const status = statusLine();
  const reply = h("pre", { class: "reply", hidden: true, tabindex: 0, "aria-label": "Reply of the module" });

  const run = async (what: string, call: () => Promise<unknown>) => {
    status.show(`${what}…`);
    reply.hidden = true;
    try {
      const result = await call();
      status.show(`${what}: the module answered`, "ok");
      reply.textContent = JSON.stringify(maskSecrets(result), null, 2) ?? "null";
      reply.hidden = false;
    } catch (error) {
      status.show(`${what}: ${errorText(error)}`, "error");
    }
  };

  const element = panel(
    "Membership",
    form(
      "stack",
      () => void run("Login", () => actions.login(email.value, password.input.value)),
      h(
        "div",
        { class: "row" },
        field("E-mail", email),
        field("Password", password.input, { body: password.element }),
      ),
      h(
        "div",
        { class: "actions" },
        h("button", { type: "submit", class: "primary" }, "Login"),
        button("Sign out", () => void run("Sign out", actions.signOut)),
      ),
      status.element,
      reply,
    ),
  );
  return { element };
}
