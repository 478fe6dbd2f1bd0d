/*
 * Starts the whole module and drives it from outside, through host calls on the Platform channel,
 * the Escape key and ModuleHelpers.exitModule. The results are read from the router's path, the
 * open dialogs and the calls the host received. Page changes can finish after a call has been
 * answered, so several checks wait with until.
 */
import { describe, expect, it, vi } from "vitest";
import { startModule, until } from "../../test/shellHarness";
import { ModuleHelpers } from "../modules/generic/ModuleHelpers";
import { hasOpenDialog, showDialog } from "../platform/dialogLayer";
import { getRouter } from "../platform/router";

const openDialog = () => showDialog(() => <p>Dialog</p>);

describe("Platform channel from the host", () => {
  it("opens a pushed route as a new history entry", async () => {
    const shell = await startModule({ hash: "/404" });
    expect(await shell.call("Platform", "pushRoute", { route: "/exit" })).toMatchObject({ result: null });
    expect(shell.router.path.value).toBe("/exit");
    expect(shell.router.canGoBack).toBe(true);
    await until(() => shell.root.querySelector(".transparent-page") !== null);
  });

  // The last row but one is "/" plus 2,000 letters, 2,001 characters and so one over the limit.
  // The bare text is refused although it is a good route, because the arguments must be an object
  // with a route field.
  it.each([
    ["no route", {}],
    ["a route that is no text", { route: 5 }],
    ["a route without a leading slash", { route: "pos/1" }],
    ["a route of 2,001 characters", { route: `/${"a".repeat(2000)}` }],
    ["a bare text", "/exit"],
  ])("refuses %s and stays where it is", async (_, args) => {
    const shell = await startModule({ hash: "/404" });
    const reply = await shell.call("Platform", "pushRoute", args);
    // Errors thrown by readPushedRoute reach the host as the general code "error", distinct from
    // the notImplemented of an unknown method.
    expect(reply.error?.code).toBe("error");
    expect(shell.router.path.value).toBe("/404");
  });

  it("answers an unknown method with notImplemented", async () => {
    const shell = await startModule({ hash: "/404" });
    const reply = await shell.call("Platform", "reboot", {});
    expect(reply.error?.code).toBe("notImplemented");
  });
});

describe("system back action", () => {
  // Both ways in end in systemBack, so one body covers them.
  it.each([
    ["popRoute", (shell: Awaited<ReturnType<typeof startModule>>) => shell.call("Platform", "popRoute", {})],
    ["Escape", async () => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
  ])("%s closes the top dialog first, then runs the page's back handler", async (_, back) => {
    const shell = await startModule({ hash: "/404" });
    // Two dialogs show that one back action closes only the top one: after the first a dialog is
    // still open, after the second none is.
    openDialog();
    openDialog();
    await back(shell);
    expect(hasOpenDialog.value).toBe(true);
    await back(shell);
    expect(hasOpenDialog.value).toBe(false);

    const handler = vi.fn(() => true);
    const remove = getRouter().addBackHandler(handler);
    await back(shell);
    remove();
    // Once means the third back action alone; the handler was added after the two that closed
    // dialogs.
    expect(handler).toHaveBeenCalledOnce();
    expect(shell.router.path.value).toBe("/404");
  });

  it("goes back inside the module, then leaves it", async () => {
    const shell = await startModule({ hash: "/404" });
    getRouter().push("/exit");
    await shell.call("Platform", "popRoute", {});
    await until(() => shell.router.path.value === "/404");
    // While the module has history of its own, the host must not be told to leave.
    expect(shell.hostCalls("Platform", "SystemNavigator.pop")).toEqual([]);

    await shell.call("Platform", "popRoute", {});
    await until(() => shell.hostCalls("Platform", "SystemNavigator.pop").length === 1);
    expect(shell.router.path.value).toBe("/exit");
    expect(shell.hostCalls("Platform", "SystemNavigator.pop")[0]?.args).toEqual({ animated: true });
  });
});

describe("ModuleHelpers.exitModule", () => {
  // The special exit uses its own channel on iOS and when no platform is named, but not on
  // Android, where both rows expect the same unanimated pop.
  it.each([
    ["?platform=android", false, "Platform", "SystemNavigator.pop", { animated: false }],
    ["?platform=android", true, "Platform", "SystemNavigator.pop", { animated: false }],
    ["?platform=ios", false, "Platform", "SystemNavigator.pop", { animated: true }],
    ["?platform=ios", true, "ExitChannel/exit", "exit", null],
    ["", true, "ExitChannel/exit", "exit", null],
  ])("with %j and isSpecial %s calls %s %s", async (search, isSpecial, channel, method, args) => {
    const shell = await startModule({ hash: "/404", search });
    // Opened so that the check below can show that leaving also closes dialogs.
    openDialog();
    await ModuleHelpers.exitModule(undefined, isSpecial);
    expect(shell.router.path.value).toBe("/exit");
    expect(hasOpenDialog.value).toBe(false);
    const calls = shell.hostCalls(channel, method);
    expect(calls.map((call) => call.args)).toEqual([args]);
    // Picks the way out that was not expected and requires it to stay unused, so the host is not
    // asked to leave twice.
    const other =
      channel === "Platform"
        ? shell.hostCalls("ExitChannel/exit")
        : shell.hostCalls("Platform", "SystemNavigator.pop");
    expect(other).toEqual([]);
  });
});
