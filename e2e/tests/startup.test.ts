import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { CHANNELS, METHODS } from "../../module/src/platform/channels";
import { describe, expect, test } from "../harness/fixtures";
import { RESTAURANT } from "./pos-steps";

const browserLanguage = (label: string) => ({
  name: "BROWSER_LANGUAGE",
  parameters: { Action: "BROWSER_LANGUAGE", Category: " BROWSER", Label: label },
});

describe("start-up", () => {
  test("says ready on the configuration route, stores the first language and reports it", async ({
    devhost,
  }) => {
    const log = await devhost.log();
    const ready = log.filter(
      (e) => e.direction === "module→host" && e.text.includes(`"method":"${METHODS.ready}"`),
    );
    expect(ready).toHaveLength(1);
    expect(JSON.parse(ready[0]!.text)).toMatchObject({ channel: CHANNELS.platform, args: { route: "/" } });

    await expect.poll(() => devhost.events()).toEqual([browserLanguage("en")]);
    expect(await devhost.moduleStorage()).toMatchObject({ language: "en", country: "" });
  });

  test("says ready once per start, not again when the configuration route opens again", async ({
    devhost,
  }) => {
    await devhost.openRoute("/404");
    await devhost.openRoute("/configuration");
    await devhost.module.getByText("Loading…").waitFor();
    // A second ready tells the host that the module restarted: it re-sends its configuration
    // over the guest's language and drops the calls it had in flight.
    expect(await devhost.readyCount()).toBe(1);
  });

  test("a restart restores the stored language before it reports it", async ({ devhost }) => {
    expect(await devhost.changeLanguage("pt-br")).toEqual({ result: null });
    expect(await devhost.moduleStorage()).toMatchObject({ language: "pt", country: "BR" });

    await devhost.reloadModule();

    await expect.poll(() => devhost.events()).toEqual([browserLanguage("en"), browserLanguage("pt-BR")]);
  });

  test("a host that calls the moment it hears ready is answered once the handlers exist, and its route starts loading at once", async ({
    context,
    page,
    stack,
  }) => {
    // The host sends its configuration, the first route and a call on a channel the
    // module does not have, all in the same moment it hears "ready".
    await context.addInitScript({
      content: `{
        const host = { messages: [], loadingOnRoute: [] };
        window.androidHost = host;
        const call = (id, channel, method, args) =>
          window.moduleBridge.receive(JSON.stringify({ type: "call", id, channel, method, args }));
        window.ModuleHostAndroid = {
          postMessage(text) {
            const message = JSON.parse(text);
            host.messages.push(message);
            if (message.type !== "call") return;
            window.moduleBridge.receive(JSON.stringify({ type: "reply", id: message.id, result: null }));
            if (message.method !== ${JSON.stringify(METHODS.ready)}) return;
            call("h-1", ${JSON.stringify(CHANNELS.config)}, "config", JSON.stringify({ tenantId: "demo", language: "en", server: "QA", timezone: "Europe/Lisbon" }));
            call("h-2", ${JSON.stringify(CHANNELS.platform)}, ${JSON.stringify(METHODS.pushRoute)}, { route: "/pos/1" });
            host.loadingOnRoute = [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.href.split("/").pop());
            call("h-3", "Nobody", "hello", {});
          },
        };
      }`,
    });
    await page.goto(`${stack.devhost}/module/index.html?platform=android&appVersion=2.3.0&buildNumber=41#/`);
    await page.getByRole("heading", { level: 1, name: RESTAURANT.name }).waitFor();

    type Message = { type: string; id: string; method?: string; result?: unknown; error?: { code: string } };
    const host = (await page.evaluate("window.androidHost")) as {
      messages: Message[];
      loadingOnRoute: string[];
    };
    expect(host.messages.filter((m) => m.method === METHODS.ready)).toHaveLength(1);
    const replies = Object.fromEntries(
      host.messages.filter((m) => m.type === "reply").map((m) => [m.id, m.error?.code ?? m.result]),
    );
    expect(replies).toEqual({ "h-1": null, "h-2": null, "h-3": "notImplemented" });

    // The outlet home's chunks, as the build names them, were asked for the moment its
    // route arrived, before any screen was built.
    const manifest = JSON.parse(
      await readFile(join(stack.moduleDir, ".vite", "manifest.json"), "utf8"),
    ) as Record<string, { file: string; isEntry?: boolean; imports?: string[] }>;
    const home = manifest["src/modules/pos/ui/InitialScreenModule.tsx"]!;
    const shared = (home.imports ?? [])
      .filter((key) => !manifest[key]!.isEntry)
      .map((key) => manifest[key]!.file);
    expect(shared.length).toBeGreaterThan(0);
    expect(host.loadingOnRoute).toEqual(expect.arrayContaining(shared.map((file) => file.split("/").pop())));
  });
});
