import { fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { MEMBER_PROFILE, memberServer, memberState, STORED_LOGIN } from "../../../../test/corsels/testbed";
import { connectScriptedHost } from "../../../../test/scriptedHost";
import { getRouter, resetRouter } from "../../../platform/router";
import { CorselsProfile } from "./CorselsProfile";
import { CorselsRegistration } from "./CorselsRegistration";

let local: Awaited<ReturnType<typeof memberServer>>;
beforeAll(async () => {
  local = await memberServer();
});
afterAll(() => {
  window.history.replaceState(null, "", window.location.pathname);
  return local.server.close();
});
beforeEach(() => local.clear());

const systemBack = () => getRouter().runBackHandlers();
const press = (name: string) => async () => fireEvent.click(await screen.findByRole("button", { name }));

it.each([
  ["the sign-up's cancel", "registration", press("LABEL_VEXA_CANCEL")],
  ["the sign-up's back action", "registration", systemBack],
  ["the edit page's back action", "edit", systemBack],
  ["the password page's back action", "resetpass", systemBack],
  ["the profile's close", "profile", press("LABEL_VEXA_CLOSE")],
  ["the profile's back action", "profile", systemBack],
  ["the profile's sign-out", "profile", press("LABEL_VEXA_FEEDBACK_SIGN_OUT")],
] as const)("%s leaves through the iOS host's own exit", async (_, route, leave) => {
  memberState(local.server.url, STORED_LOGIN);
  local.answer(() => ({ status: 200, body: MEMBER_PROFILE }));
  const host = connectScriptedHost({ result: null });
  window.history.replaceState(null, "", `?platform=ios#/corsels/${route}`);
  resetRouter();
  const pageKind = { registration: "regist", edit: "edit", resetpass: "resetPass" }[route as string];
  render(pageKind ? <CorselsRegistration pageKind={pageKind} /> : <CorselsProfile />);
  if (route !== "registration") await screen.findAllByRole("button");
  await leave();
  await expect.poll(() => host.calls.some((call) => call.channel === "ExitChannel/exit")).toBe(true);
  expect(host.calls.filter((call) => call.channel === "ExitChannel/exit")).toEqual([
    { channel: "ExitChannel/exit", method: "exit", args: null },
  ]);
  expect(host.calls.some((call) => call.method === "SystemNavigator.pop")).toBe(false);
});
