import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { type RoomParts, roomJson } from "../../../../test/domotic/room";
import { type Answer, startFixtureServer } from "../../../../test/pos/fixtureServer";
import { shellHarness } from "../../../../test/shellHarness";
import { systemBack } from "../../../app/systemBack";
import { AppConfigurationDTO } from "../../../models/api/AppConfigurationDTO";
import { closeAllDialogs, DialogLayer } from "../../../platform/dialogLayer";
import { session } from "../../../session/session";
import { askForRoomEarly } from "../data_manager_domotic/earlyRoom";
import { resetRoomStore } from "../data_manager_domotic/roomStore";
import { BaseScreen } from "./BaseScreen";

afterEach(() => closeAllDialogs());

const LIGHT = { name: "desk", controlType: "binary", values: ["off", "on"] };
const SCENES = { name: "scenes", controlType: "set", values: [{ value: "relax", image: "" }] };
const BLIND = { name: "curtain", controlType: "binary", values: ["closed", "open"] };
const INDICATOR = { name: "dnd", controlType: "binary", values: ["off", "on"] };

/** The room controls on a fresh module, the back end answering `answers` one after the other (the last one repeats). */
async function showHome(
  answers: Answer[],
  {
    token = "guest-token" as string | null,
    early = undefined as (() => void) | undefined,
    /** The back end answers once this has resolved. */
    held = Promise.resolve(),
  } = {},
) {
  const server = await startFixtureServer(async () => {
    await held;
    return answers.length > 1 ? answers.shift()! : answers[0]!;
  });
  const happyDOM = (
    window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
  ).happyDOM;
  happyDOM.settings.fetch.disableSameOriginPolicy = true;
  const shell = shellHarness({ hash: "/domotic" });
  session.configuration.value = Object.assign(new AppConfigurationDTO(), {
    tenantId: "demo",
    token: token ?? undefined,
  });
  session.baseUrl.value = server.url;
  resetRoomStore();
  // What the room's page does as it opens, before the screen's code has loaded.
  early?.();
  render(
    <>
      <BaseScreen />
      <DialogLayer />
    </>,
  );
  /** Answers the module's request for the guest token. */
  const answerGuestLookup = async (reply: {
    result?: unknown;
    error?: { code: string; message: string };
  }) => {
    await waitFor(() => expect(shell.hostCalls("GetUserChanel/getUser")).toHaveLength(1));
    const call = shell.hostCalls("GetUserChanel/getUser")[0]!;
    shell.bridge.receive(JSON.stringify({ type: "reply", id: call.id, ...reply }));
  };
  return { ...shell, server, answerGuestLookup, close: () => server.close() };
}

const room = (parts: RoomParts & { mapping?: Record<string, unknown>; sync?: Record<string, unknown> }) =>
  roomJson({ ...parts, extra: { mapping: parts.mapping, sync: parts.sync } });
const tabs = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);
const refresh = () => fireEvent.click(screen.getByRole("button", { name: "Refresh" }));

describe("BaseScreen", () => {
  it("shows the room's sections as tabs in their fixed order, whatever the order of the JSON", async () => {
    const json = room({
      mapping: { indicators: [INDICATOR], lights: [LIGHT], blinds: [BLIND], ambience: [SCENES] },
    });
    const home = await showHome([{ body: json }]);
    await waitFor(() => expect(tabs()).toHaveLength(5));
    expect(tabs()).toEqual([
      "DOMOTIC_AC_TITLE",
      "DOMOTIC_SCENE_TITLE",
      "DOMOTIC_LIGHTS_TITLE",
      "DOMOTIC_BLINDS_TITLE",
      "DOMOTIC_INDICATORS_TITLE",
    ]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("domotic_title");
    await home.close();
  });

  it("takes the answer of the request its page started as it opened, and a refresh asks again", async () => {
    const home = await showHome([{ body: room({}) }, { body: room({ mapping: { lights: [LIGHT] } }) }], {
      early: askForRoomEarly,
    });
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE"]));
    expect(home.server.requests).toHaveLength(1);
    refresh();
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE", "DOMOTIC_LIGHTS_TITLE"]));
    expect(home.server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      "GET /b2b/domotic/config Bearer guest-token",
      "GET /b2b/domotic/config Bearer guest-token",
    ]);
    await home.close();
  });

  it("asks again when the token changed after its page started the request", async () => {
    const home = await showHome([{ body: room({}) }, { body: room({ mapping: { lights: [LIGHT] } }) }], {
      early: () => {
        askForRoomEarly();
        session.setGuestToken("newer-token");
      },
    });
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE", "DOMOTIC_LIGHTS_TITLE"]));
    expect(home.server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer guest-token",
      "Bearer newer-token",
    ]);
    await home.close();
  });

  it("a request started early that gets no answer shows the error, and try again brings the room", async () => {
    const home = await showHome([{ hangUp: true }, { body: room({}) }], { early: askForRoomEarly });
    await screen.findByText("domotic_error");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE"]));
    expect(home.server.requests).toHaveLength(2);
    await home.close();
  });

  it("while the room is on its way shows an empty busy region, and the loading ring only once it takes long", async () => {
    let answer: () => void = () => undefined;
    const home = await showHome([{ body: room({}) }], {
      held: new Promise<void>((resolve) => (answer = resolve)),
    });
    const loading = () => document.querySelector(".loading-indicator");
    await waitFor(() => expect(loading()?.getAttribute("aria-busy")).toBe("true"));
    expect(loading()?.textContent).toBe("");
    await waitFor(() => expect(loading()?.textContent).toBe("Loading"), { timeout: 1000 });
    answer();
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE"]));
    await home.close();
  });

  it("a fan unit alone still gives the air-conditioning tab, which shows its own error", async () => {
    const home = await showHome([{ body: room({ temperature: null, mapping: { lights: [LIGHT] } }) }]);
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE", "DOMOTIC_LIGHTS_TITLE"]));
    expect(screen.getByText("domotic_error_ac")).toBeTruthy();
    await home.close();
  });

  it("a refresh adds a new section at its place and drops an emptied one, opening on the first tab", async () => {
    const home = await showHome([
      { body: room({ mapping: { indicators: [INDICATOR] } }) },
      { body: room({ mapping: { blinds: [BLIND], indicators: [] } }) },
    ]);
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE", "DOMOTIC_INDICATORS_TITLE"]));
    fireEvent.click(screen.getAllByRole("tab")[1]!);
    refresh();
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE", "DOMOTIC_BLINDS_TITLE"]));
    expect(screen.getAllByRole("tab")[0]?.getAttribute("aria-selected")).toBe("true");
    expect(home.server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer guest-token",
      "Bearer guest-token",
    ]);
    await home.close();
  });

  it.each([
    ["no room number", { status: 200, body: room({ roomNumber: null }) }],
    ["an error status", { status: 503, body: { message: "down" } }],
    ["no answer at all", { hangUp: true }],
    ["an answer that is no configuration", { status: 200, body: '{"mapping": []}' }],
  ])("with %s shows the error content without tabs, and try again brings the room", async (_, failure) => {
    const home = await showHome([failure as Answer, { body: room({}) }]);
    await screen.findByText("domotic_error");
    expect(screen.queryByRole("tablist")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE"]));
    expect(screen.queryByText("domotic_error")).toBeNull();
    await home.close();
  });

  it("an error is cleared by a pull-to-refresh that brings a usable room", async () => {
    const home = await showHome([{ status: 500, body: "" }, { body: room({}) }]);
    await screen.findByText("domotic_error");
    refresh();
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE"]));
    await home.close();
  });

  it.each([
    ["answers without a token", { result: null }],
    ["fails", { error: { code: "error", message: "no user" } }],
  ])(
    "without a token asks the host; when the host %s it shows the registration form and asks the back end nothing",
    async (_, reply) => {
      const home = await showHome([{ body: room({}) }], { token: null });
      expect(screen.queryByRole("heading", { name: "Registration Form" })).toBeNull();
      await home.answerGuestLookup(reply);
      await screen.findByRole("heading", { name: "Registration Form" });
      expect(home.server.requests).toEqual([]);
      await home.close();
    },
  );

  it("loads the room when the host's configuration brings the token after the lookup found none", async () => {
    const home = await showHome([{ body: room({}) }], { token: null });
    const configuration = session.configuration.value;
    session.configuration.value = undefined;
    await home.answerGuestLookup({ result: "too-early" });
    await screen.findByRole("heading", { name: "Registration Form" });
    session.configuration.value = configuration?.copy({ token: "late-token" });
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE"]));
    expect(home.server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer late-token"]);
    await home.close();
  });

  it.each([
    ["a new token", "resumed-token"],
    ["no token", undefined],
  ])(
    "a later configuration with %s keeps the tab and the values on screen; the next change carries it",
    async (_, resumed) => {
      const json = room({
        mapping: { lights: [LIGHT], blinds: [BLIND] },
        sync: { blinds: [{ sensorId: "curtain", value: "open" }] },
      });
      const home = await showHome([{ body: json }]);
      await waitFor(() => expect(tabs()).toHaveLength(3));
      fireEvent.click(screen.getByRole("tab", { name: "DOMOTIC_BLINDS_TITLE" }));
      fireEvent.click(screen.getByRole("button", { name: "domotic_blinds_closed" }));
      await waitFor(() => expect(home.server.requests).toHaveLength(2));
      // The host sends its configuration again, as on resume.
      session.configuration.value = Object.assign(new AppConfigurationDTO(), {
        tenantId: "demo",
        token: resumed,
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.getByRole("tab", { name: "DOMOTIC_BLINDS_TITLE" }).getAttribute("aria-selected")).toBe(
        "true",
      );
      expect(screen.getByRole("button", { name: "domotic_blinds_closed" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      fireEvent.click(screen.getByRole("button", { name: "domotic_blinds_open" }));
      await waitFor(() => expect(home.server.requests).toHaveLength(3));
      expect(home.server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
        "GET /b2b/domotic/config Bearer guest-token",
        "POST /b2b/domotic/blinds Bearer guest-token",
        `POST /b2b/domotic/blinds Bearer ${resumed ?? "null"}`,
      ]);
      await home.close();
    },
  );

  it("a refresh after the token went asks the host again and shows the form when it gives none", async () => {
    const home = await showHome([{ body: room({}) }]);
    await waitFor(() => expect(tabs()).toHaveLength(1));
    session.configuration.value = Object.assign(new AppConfigurationDTO(), { tenantId: "demo" });
    refresh();
    await home.answerGuestLookup({ result: null });
    await screen.findByRole("heading", { name: "Registration Form" });
    expect(home.server.requests).toHaveLength(1);
    await home.close();
  });

  it("with the host's token shows the room", async () => {
    const home = await showHome([{ body: room({}) }], { token: null });
    await home.answerGuestLookup({ result: "host-token" });
    await waitFor(() => expect(tabs()).toEqual(["DOMOTIC_AC_TITLE"]));
    expect(home.server.requests[0]?.headers.authorization).toBe("Bearer host-token");
    await home.close();
  });

  it.each([
    [
      "the back glyph",
      () => fireEvent.click(within(screen.getByRole("banner")).getByRole("button", { name: "Back" })),
    ],
    ["the system back action", systemBack],
  ])("%s leaves the module, also when a page came before", async (_, back) => {
    const home = await showHome([{ body: room({}) }]);
    await waitFor(() => expect(tabs()).toHaveLength(1));
    // The guest came from another page of the module: a plain step back would go there.
    home.router.push("/domotic");
    back();
    await waitFor(() => expect(home.router.path.value).toBe("/exit"));
    await waitFor(() => expect(home.hostCalls("Platform", "SystemNavigator.pop")).toHaveLength(1));
    await home.close();
  });
});
