import { fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MEMBER_PROFILE, memberServer, memberState, STORED_LOGIN } from "../../../../test/corsels/testbed";
import { connectScriptedHost } from "../../../../test/scriptedHost";
import { setCurrentLocale } from "../../../i18n/locale";
import { getRouter, resetRouter } from "../../../platform/router";
import { CORSEL_LOGIN_KEY } from "../data_manager/CorselsManager";
import { CorselProfileModel } from "../models/CorselProfileModel";
import { CorselsProfile, profileFieldValue } from "./CorselsProfile";

let local: Awaited<ReturnType<typeof memberServer>>;
beforeAll(async () => {
  local = await memberServer();
});
afterAll(() => local.server.close());
beforeEach(() => local.clear());

function open(stored?: string) {
  const state = memberState(local.server.url, stored);
  setCurrentLocale("en", "");
  const host = connectScriptedHost("silent");
  window.history.replaceState(null, "", "#/corsels/profile");
  resetRouter();
  render(<CorselsProfile />);
  return { ...state, host };
}

describe("CorselsProfile", () => {
  it("shows the card of the profile's own tenant with the login's token, and the rows", async () => {
    open(STORED_LOGIN);
    local.answer(() => ({
      status: 200,
      body: {
        ...MEMBER_PROFILE,
        tenant: "other-hotel",
        interests: { ...MEMBER_PROFILE.interests, spa: true },
      },
    }));
    const frame = (await screen.findByTitle("Membership card")) as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe(
      `${local.server.url}/b2b/membership/other-hotel/card?userToken=tok-1`,
    );
    const rows = [...document.querySelectorAll("dt")].map(
      (dt) => `${dt.textContent}=${dt.nextElementSibling?.textContent}`,
    );
    expect(rows).toEqual([
      "register_form_name=Ana Sousa",
      "register_form_email=ana@example.com",
      "gender=female",
      "Label_vexa_birth_date=1990-05-07",
      "interest_selection=events, agua_spa",
      "fav_tipple=Port",
    ]);
  });

  it("keeps a token with '+', '&' and '#' whole in the profile's query and the card's address", async () => {
    const token = "a+b&userToken=x#c d";
    open(JSON.stringify({ expiresIn: 1, token, userEmail: "ana@example.com" }));
    local.answer(() => ({ status: 200, body: MEMBER_PROFILE }));
    const frame = (await screen.findByTitle("Membership card")) as HTMLIFrameElement;
    const sent = new URL(local.server.requests[0]!.path, local.server.url);
    expect(sent.searchParams.getAll("userToken")).toEqual([token]);
    const card = new URL(frame.getAttribute("src")!);
    expect(card.pathname).toBe("/b2b/membership/demo/card");
    expect(card.hash).toBe("");
    expect(card.searchParams.getAll("userToken")).toEqual([token]);
  });

  it("keeps the card's frame through a refresh with the same address, and replaces it for another", async () => {
    open(STORED_LOGIN);
    let changes = {};
    local.answer(() => ({ status: 200, body: { ...MEMBER_PROFILE, ...changes } }));
    const frame = await screen.findByTitle("Membership card");
    const refresh = () => fireEvent.click(screen.getByRole("button", { name: "Refresh" }));

    changes = { firstName: "Anabela" };
    refresh();
    await screen.findByText("Anabela Sousa", { selector: "dd" });
    expect(document.querySelector(".corsels-profile__card iframe")).toBe(frame);

    changes = { tenant: "other-hotel" };
    refresh();
    await expect
      .poll(() => document.querySelector(".corsels-profile__card iframe")?.getAttribute("src"))
      .toContain("/other-hotel/card");
    expect(document.querySelector(".corsels-profile__card iframe")).not.toBe(frame);
  });

  it("shows the unavailable content without a stored login, with no card and nothing asked", async () => {
    open();
    await screen.findByText("not_loggad_corsels");
    expect(document.querySelector("iframe")).toBeNull();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(local.seen()).toEqual([]);
  });

  it("removes the login before the host hears signOut, and closes without waiting for its answer", async () => {
    const { store, host } = open(STORED_LOGIN);
    local.answer(() => ({ status: 200, body: MEMBER_PROFILE }));
    fireEvent.click(await screen.findByRole("button", { name: "LABEL_VEXA_FEEDBACK_SIGN_OUT" }));
    await expect.poll(() => host.calls.some((call) => call.method === "signOut")).toBe(true);
    expect(store.values.has(CORSEL_LOGIN_KEY)).toBe(false);
    expect(host.calls.find((call) => call.method === "signOut")).toEqual({
      channel: "Corsels/membership",
      method: "signOut",
      args: {},
    });
    await expect.poll(() => getRouter().path.value).toBe("/exit");
  });
});

describe("profile rows", () => {
  const profile = (changes: object) => CorselProfileModel.fromJson({ ...MEMBER_PROFILE, ...changes })!;
  it.each([
    [
      "an empty tipple leaves its row out",
      { survey: { favourite_tipple: "", about_me: "Sea" } },
      "fav_tipple",
      undefined,
    ],
    ["the about-me row shows its text", { survey: { about_me: "Sea" } }, "boss_about", "Sea"],
    ["no interest gives an empty text", { interests: {} }, "interest_selection", ""],
    ["an unknown gender shows nothing", { gender: "Robot" }, "gender", ""],
    ["a name without a last name", { lastName: null }, "register_form_name", "Ana"],
  ] as const)("%s", (_, changes, key, value) => {
    expect(profileFieldValue(key, profile(changes))).toBe(value);
  });
});
