import { fireEvent, render, screen, within } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MEMBER_PROFILE, memberServer, memberState, STORED_LOGIN } from "../../../../test/corsels/testbed";
import type { RecordedRequest } from "../../../../test/localServers.mjs";
import { connectScriptedHost, type HostAnswer } from "../../../../test/scriptedHost";
import { DialogLayer } from "../../../platform/dialogLayer";
import { getRouter, resetRouter } from "../../../platform/router";
import { CORSEL_LOGIN_KEY } from "../data_manager/CorselsManager";
import { CorselsRegistration } from "./CorselsRegistration";

let local: Awaited<ReturnType<typeof memberServer>>;
beforeAll(async () => {
  local = await memberServer();
});
afterAll(() => local.server.close());
beforeEach(() => local.clear());

const NOW = () => new Date(2026, 5, 1, 12);
const PASSWORD = "Sea-breeze 9 ";

function open(pageKind: string, options: { stored?: string; host?: HostAnswer } = {}) {
  const state = memberState(local.server.url, options.stored);
  const host = connectScriptedHost(options.host ?? { result: null });
  window.history.replaceState(
    null,
    "",
    `#/corsels/${pageKind === "regist" ? "registration" : pageKind.toLowerCase()}`,
  );
  resetRouter();
  render(
    <>
      <CorselsRegistration pageKind={pageKind} clock={NOW} />
      <DialogLayer />
    </>,
  );
  return { ...state, host };
}

const field = (name: string | RegExp) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string | RegExp, text: string) =>
  fireEvent.input(field(name), { target: { value: text } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const described = (input: HTMLElement) =>
  document.getElementById(input.getAttribute("aria-describedby") ?? "")?.textContent;

function fillStepOne(date: [string, string, string] = ["7", "5", "1990"]) {
  type("Label_vexa_first_name", " Ana ");
  type("Label_vexa_last_name", "Sousa");
  type("register_form_email", "ana@example.com");
  fireEvent.change(screen.getByLabelText("gender"), { target: { value: "Female" } });
  type("Day", date[0]);
  type("Month", date[1]);
  type("Year", date[2]);
}

describe("sign-up, step 1", () => {
  it("marks every empty input at once, each with its words, and stays", async () => {
    open("regist");
    await screen.findByRole("heading", { name: "BECOME_CORSEL" });
    press("NEXT");
    for (const name of ["Label_vexa_first_name", "Label_vexa_last_name", "register_form_email"]) {
      expect(field(name).getAttribute("aria-invalid")).toBe("true");
      expect(described(field(name))).toBe("This field is required");
    }
    expect(described(screen.getByLabelText("gender"))).toBe("Select a value");
    for (const part of ["Day", "Month", "Year"])
      expect(described(field(part))).toBe(`${part}: Insert a date`);
    expect(screen.getByText("registration_header_first_step")).toBeTruthy();
    expect(document.activeElement).toBe(field("Label_vexa_first_name"));
  });

  it.each([
    [["31", "02", "1990"], "Day"],
    [["0", "05", "1990"], "Day"],
    [["10", "13", "1990"], "Month"],
    [["10", "10", "2027"], "Year"],
    [["10", "10", "199"], "Year"],
    [["31", "12", "1899"], "Year"],
    [["1", "07", "2026"], "Month"],
    [["2", "06", "2026"], "Day"],
  ] as const)("refuses the birth date %j on its %s input", async (date, part) => {
    open("regist");
    await screen.findByRole("heading", { name: "BECOME_CORSEL" });
    fillStepOne([...date]);
    type("register_form_email", "ana@example");
    press("NEXT");
    expect(described(field(part))).toBe(`${part}: Date not valid`);
    expect(described(field("register_form_email"))).toBe("Please enter a valid email");
    expect(screen.getByText("registration_header_first_step")).toBeTruthy();
  });

  it("offers the platform's autofill for each input", async () => {
    open("regist");
    await screen.findByRole("heading", { name: "BECOME_CORSEL" });
    const tokens = [
      "Label_vexa_first_name",
      "Label_vexa_last_name",
      "register_form_email",
      "Day",
      "Month",
      "Year",
    ].map((name) => field(name).getAttribute("autocomplete"));
    expect(tokens).toEqual(["given-name", "family-name", "email", "bday-day", "bday-month", "bday-year"]);
  });
});

async function toStepThree() {
  await screen.findByRole("heading", { name: "BECOME_CORSEL" });
  fillStepOne(["29", "02", "2024"]);
  press("NEXT");
  await screen.findByText("registration_header_second_step");
  press("NEXT");
  const interests = screen.getByRole("group", { name: "interest_selection" });
  expect(described(interests)).toBe("Select at least one interest");
  fireEvent.click(within(interests).getByLabelText("agua_spa"));
  press("NEXT");
  await screen.findByText("registration_header_third_step");
}

const memberAnswers = (request: RecordedRequest) =>
  request.path.endsWith("/login")
    ? { status: 200, body: { expiresIn: 3600, token: "new-token" } }
    : { status: 201, body: {} };

describe("sign-up, the whole road", () => {
  it.each<[string, boolean, HostAnswer]>([
    ["takes", false, { result: null }],
    ["refuses", true, { error: { code: "notImplemented", message: "no loginFromRegister" } }],
  ])(
    "registers, logs in and shows the success pop-up when the host %s the new member (consent ticked: %s)",
    async (_, isConsenting, hostAnswer) => {
      const { host, store, log } = open("regist", { host: hostAnswer });
      local.answer(memberAnswers);
      await toStepThree();
      expect(field("form_password").getAttribute("autocomplete")).toBe("new-password");
      expect(field("form_password").type).toBe("password");
      type("form_password", PASSWORD);
      type("form_password_confirm", PASSWORD);
      if (isConsenting) fireEvent.click(screen.getByLabelText("receiveMarketingEmails"));
      // A double tap sends once.
      const signUp = screen.getByRole("button", { name: "LABEL_VEXA_SIGN_UP" });
      signUp.click();
      signUp.click();

      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText("REGIST_PAGE")).toBeTruthy();
      expect(within(dialog).getByText("regist_successful")).toBeTruthy();
      expect(local.seen()).toEqual(["POST /b2b/membership/demo/profile", "POST /b2b/membership/demo/login"]);
      expect(local.server.requests[0]!.body).toMatchObject({
        firstName: "Ana",
        birthDate: "2024-02-29T00:00:00Z",
        gender: "Female",
        password: PASSWORD.trim(),
        consents: { receive_marketing_emails: isConsenting },
        interests: { spa: true, events: false },
      });
      expect(JSON.parse(store.values.get(CORSEL_LOGIN_KEY)!)).toMatchObject({ token: "new-token" });
      expect(host.calls.find((call) => call.method === "loginFromRegister")?.args).toMatchObject({
        email: "ana@example.com",
        password: PASSWORD.trim(),
      });
      // The host logs in with the password; nothing of the module keeps it.
      expect(JSON.stringify([...store.values])).not.toContain(PASSWORD.trim());
      expect(log.texts().join("\n")).not.toContain(PASSWORD.trim());

      fireEvent.click(within(dialog).getByRole("button", { name: "order_confirmation_action_ok" }));
      expect(getRouter().path.value).toBe("/exit");
    },
  );

  it("refuses a repeat that differs, and shows only the latest failure", async () => {
    open("regist");
    await toStepThree();
    type("form_password", PASSWORD);
    type("form_password_confirm", "Sea-breeze 8");
    press("LABEL_VEXA_SIGN_UP");
    expect(described(field("form_password_confirm"))).toBe("Password do not match");

    type("form_password_confirm", PASSWORD);
    local.answer(() => ({ status: 409, body: { message: "Email address already registered" } }));
    press("LABEL_VEXA_SIGN_UP");
    await screen.findByText("email_already_registered");
    expect(screen.getByRole("button", { name: "LABEL_VEXA_SIGN_UP" })).toBeTruthy();

    local.answer(() => ({ status: 500, body: { message: "down" } }));
    press("LABEL_VEXA_SIGN_UP");
    expect(screen.getByRole("alert").textContent).toBe("");
    await screen.findByText("registration_form_error");
    expect(screen.queryByText("email_already_registered")).toBeNull();
  });
});

describe("the edit page", () => {
  it("opens with the member's data, asks for an interest, and saves with an empty password", async () => {
    const { host } = open("edit", { stored: STORED_LOGIN });
    local.answer((request) =>
      request.method === "GET"
        ? {
            status: 200,
            body: { ...MEMBER_PROFILE, interests: { ...MEMBER_PROFILE.interests, events: false } },
          }
        : { status: 200 },
    );
    await screen.findByDisplayValue("Ana");
    expect(field("Day").value).toBe("07");
    expect((screen.getByLabelText("gender") as HTMLSelectElement).value).toBe("Female");
    press("NEXT");
    expect(screen.getByLabelText("receiveMarketingEmails")).toBeTruthy();
    press("LABEL_VEXA_SAVE");
    expect(described(screen.getByRole("group", { name: "interest_selection" }))).toBe(
      "Select at least one interest",
    );
    expect(local.seen()).toHaveLength(1);

    fireEvent.click(screen.getByLabelText("rooms"));
    press("LABEL_VEXA_SAVE");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("update_successful")).toBeTruthy();
    expect(local.seen()[1]).toBe("PUT /b2b/membership/demo/profile?userToken=tok-1");
    expect(local.server.requests[1]!.body).toMatchObject({ password: "", interests: { rooms: true } });
    expect(host.calls.map((call) => call.method)).toContain("loginFromRegister");
    fireEvent.click(within(dialog).getByRole("button", { name: "order_confirmation_action_ok" }));
    expect(getRouter().path.value).toBe("/corsels/profile");
  });

  it("without a member says so, with nothing to try again", async () => {
    open("edit");
    await screen.findByText("not_loggad_corsels");
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(local.seen()).toEqual([]);
  });

  it("says so when the profile cannot be loaded, and tries again", async () => {
    open("edit", { stored: STORED_LOGIN });
    local.answer(() => ({ status: 500 }));
    await screen.findByRole("button", { name: "Try again" });
    local.answer(() => ({ status: 200, body: MEMBER_PROFILE }));
    press("Try again");
    await screen.findByDisplayValue("Ana");
  });
});

describe("the password page", () => {
  it("shows the credentials failure, then a later failure of another kind as itself, then succeeds", async () => {
    open("resetPass", { stored: STORED_LOGIN });
    await screen.findByRole("heading", { name: "reset_password_page" });
    expect(field("cur_password").getAttribute("autocomplete")).toBe("current-password");
    type("cur_password", "wrong-pass-1");
    type("form_password", "new-pass-12");
    type("form_password_confirm", "new-pass-12");
    local.answer(() => ({ status: 401, body: { message: "Invalid credentials" } }));
    press("LABEL_VEXA_SAVE");
    await screen.findByText("invalid_credentials");

    local.answer(() => ({ status: 503, body: { message: "busy" } }));
    press("LABEL_VEXA_SAVE");
    await screen.findByText("registration_form_error");

    local.answer(() => ({ status: 200 }));
    press("LABEL_VEXA_SAVE");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("reset_passwor_successful")).toBeTruthy();
    expect(local.server.requests.filter((r) => r.path.endsWith("/password/change")).at(-1)!.body).toEqual({
      email: "ana@example.com",
      newPassword: "new-pass-12",
      currentPassword: "wrong-pass-1",
    });
    expect(screen.getByRole("status", { name: "Loading" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "order_confirmation_action_ok" }));
    expect(getRouter().path.value).toBe("/corsels/edit");
  });
});
