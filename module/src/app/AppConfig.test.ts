/*
 * Runs AppConfig against a shell harness and checks what start-up leaves in the registry, the
 * store, the document and the recorded host calls. The `start` helper builds the harness, fills
 * its store and only then constructs AppConfig, so a test can still alter the store before it
 * calls `run`. Since `run` resolves while timers and the language event may be outstanding, later
 * effects are awaited separately.
 */
import { render } from "preact";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { shellHarness, until } from "../../test/shellHarness";
import { AppLanguage } from "../i18n/AppLanguage";
import { Logger } from "../platform/logger";
import { registry } from "../platform/registry";
import { Session } from "../session/session";
import { AppConfig } from "./AppConfig";

function start(stored: Record<string, string> = {}) {
  const shell = shellHarness();
  for (const [key, value] of Object.entries(stored)) shell.store.values.set(key, value);
  const root = document.createElement("div");
  document.body.append(root);
  onTestFinished(() => render(null, root));
  const appConfig = new AppConfig("Tavolu Module");
  return { ...shell, root, appConfig };
}

describe("AppConfig.run", () => {
  // The spy on `registry.put` sits on a shared object and would otherwise stay in place for the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it("registers the shared services in order, restores the language, starts the tree and tells the host", async () => {
    const { appConfig, root, store, hostCalls } = start();
    // The spy still calls the real `put`, so `registry.find` works further down.
    const put = vi.spyOn(registry, "put");
    await appConfig.run(root);

    expect(put.mock.calls.map(([type]) => type)).toEqual([Session, Logger, AppLanguage]);
    // With an empty store, the first start writes its defaults under both keys; the country is
    // stored as an empty text.
    expect(Object.fromEntries(store.values)).toEqual({ language: "en", country: "" });
    expect(registry.find(AppLanguage).currentLanguage).toBe("en");
    expect(document.documentElement.lang).toBe("en");
    await until(() => root.querySelector(".loading-indicator") !== null);
    await until(() => hostCalls("Platform", "ready").length === 1);
    expect(hostCalls("Platform", "ready")[0]?.args).toEqual({ route: "/" });
  });

  it("opens connections to the chosen back end once, for its pictures and its requests", async () => {
    const { appConfig, root } = start();
    await appConfig.run(root);
    // Set up once the host has heard "ready".
    await new Promise((resolve) => setTimeout(resolve));
    const preconnects = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((link) => [
        link.getAttribute("href"),
        link.getAttribute("crossorigin"),
      ]);
    // The links hang in `document.head`, outside `root`, so unmounting the tree does not remove
    // them.
    onTestFinished(() => {
      for (const link of document.head.querySelectorAll('link[rel="preconnect"]')) link.remove();
    });
    const session = registry.find(Session);
    // Each assignment reruns the effect at once. The first adds two links, the second has the same
    // origin and finds them there, and the third fails to parse and returns early.
    session.baseUrl.value = "https://qa.example.com/tenant";
    session.baseUrl.value = "https://qa.example.com/other";
    session.baseUrl.value = "not an address";
    expect(preconnects()).toEqual([
      ["https://qa.example.com", null],
      ["https://qa.example.com", "anonymous"],
    ]);
  });

  it("sends the language event with the stored tag and writes nothing", async () => {
    const { appConfig, root, store, hostCalls } = start({ language: "pt", country: "BR" });
    // A refused write would make `run` fall back to English, so the pt-BR label below also shows
    // that none was attempted.
    store.failWrites = true;
    await appConfig.run(root);
    expect(hostCalls("Platform", "logEvent").map((call) => call.args)).toEqual([
      {
        name: "BROWSER_LANGUAGE",
        parameters: { Action: "BROWSER_LANGUAGE", Category: " BROWSER", Label: "pt-BR" },
      },
    ]);
    expect(root.querySelector(".app-root")?.getAttribute("lang")).toBe("pt-BR");
    expect(root.querySelector(".app-root")?.getAttribute("dir")).toBe("ltr");
  });

  it("starts in English when the store refuses the first start's writes", async () => {
    const { appConfig, root, store, log } = start();
    store.failWrites = true;
    await appConfig.run(root);
    expect(registry.find(AppLanguage).currentLanguage).toBe("en");
    await until(() => root.querySelector(".loading-indicator") !== null);
    expect(log.texts()).toContainEqual(
      expect.stringMatching(/^App Config - The stored language could not be read/),
    );
  });
});
