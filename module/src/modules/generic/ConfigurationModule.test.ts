import { h, render } from "preact";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { type ShellHarness, shellHarness, startModule } from "../../../test/shellHarness";
import { AppRouting } from "../../app/AppRouting";
import { translate } from "../../helpers/TranslationFormatter";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLocale } from "../../i18n/locale";
import { hostPlatform } from "../../platform/moduleHost";
import { registry } from "../../platform/registry";
import { settings } from "../../platform/settings";
import { session } from "../../session/session";
import {
  CONFIG_CHANNEL,
  ConfigurationModule,
  LANGUAGE_CHANNEL,
  MEMBERSHIP_CHANNEL,
  redactForLog,
} from "./ConfigurationModule";

const SECRET = "secret-token-7f3a";

const configuration = {
  id: 7,
  tenantId: "demo",
  currency: { id: 1, name: "EUR", code: "EUR", symbol: "€" },
  timezone: "Europe/Lisbon",
  language: "pt-pt",
  token: SECRET,
  name: "Demo Hotel",
  server: "QA",
  appId: { any: "value" },
  translations: { hello: "Olá" },
  session: { accessToken: SECRET },
};

const text = (changes: Record<string, unknown> = {}) => JSON.stringify({ ...configuration, ...changes });

const language = () => registry.find(AppLanguage).currentLanguage;

/** What a message may change: the store, the locale, the session's records, the environment. */
function state(shell: ShellHarness) {
  return {
    store: Object.fromEntries(shell.store.values),
    language: language(),
    record: session.configuration.value,
    config: session.translations.value,
    resource: session.baseUrl.value,
  };
}

function expectUnchanged(before: ReturnType<typeof state>, after: ReturnType<typeof state>) {
  expect(after.store).toEqual(before.store);
  expect(after.language).toBe(before.language);
  expect(after.record).toBe(before.record);
  expect(after.config).toBe(before.config);
  expect(after.resource).toBe(before.resource);
}

async function configured() {
  const shell = await startModule();
  expect(await shell.call(CONFIG_CHANNEL, "config", text())).toMatchObject({ result: null });
  return shell;
}

describe("configuration message", () => {
  it("stores the record, moves the dictionary, switches the language and chooses the back end", async () => {
    const shell = await configured();
    expect(Object.fromEntries(shell.store.values)).toEqual({ language: "pt", country: "PT" });
    expect(language()).toBe("pt-PT");
    expect(session.baseUrl.value).toBe(settings.qaBaseUrl);
    const record = session.configuration.value;
    expect(record).toMatchObject({ id: 7, tenantId: "demo", token: SECRET, timezone: "Europe/Lisbon" });
    expect(record?.currency?.symbol).toBe("€");
    expect(record?.translations).toBeUndefined();
    expect(session.translations.value?.translations).toEqual({ "pt-PT": { hello: "Olá" } });
    await AppRouting.dependencyGuard();
    expect(translate("hello")).toBe("Olá");
  });

  it("logs what it received with the token left out and any access token masked", async () => {
    const shell = await configured();
    const received = shell.log.records.filter((r) => r.text.startsWith("Recived "));
    expect(received).toHaveLength(1);
    expect(received[0]?.level).toBe("info");
    expect(received[0]?.text).toContain('"tenantId":"demo"');
    expect(received[0]?.text).toContain('"accessToken":"***"');
    expect(received[0]?.text).not.toContain('"token"');
    expect(shell.log.texts().join("\n")).not.toContain(SECRET);
  });

  it("with the current tag writes nothing and keeps the locale, but still applies the rest", async () => {
    const shell = await startModule({ stored: { language: "en", country: "" } });
    shell.store.failWrites = true;
    const reply = await shell.call(
      CONFIG_CHANNEL,
      "any",
      text({ language: "en-en", server: "Prod", translations: { a: "b" } }),
    );
    expect(reply).toMatchObject({ result: null });
    expect(language()).toBe("en");
    expect(session.baseUrl.value).toBe(settings.prodBaseUrl);
    expect(session.configuration.value?.tenantId).toBe("demo");
    expect(session.translations.value?.translations).toEqual({ en: { a: "b" } });
  });

  it.each([
    ["empty translations keep the stored ones", { translations: {} }, "kept"],
    ["missing translations keep the stored ones", { translations: undefined }, "kept"],
    ['"server": "qa" is no environment', { server: "qa" }, "no environment"],
    ["a missing server is no environment", { server: undefined }, "no environment"],
  ])("%s", async (_, changes, expected) => {
    const shell = await configured();
    const before = state(shell);
    const reply = await shell.call(CONFIG_CHANNEL, "config", text({ tenantId: "other", ...changes }));
    expect(reply).toMatchObject({ result: null });
    const after = state(shell);
    expect(session.configuration.value?.tenantId).toBe("other");
    expect(session.configuration.value?.translations).toBeUndefined();
    if (expected === "kept") expect(after.config).toBe(before.config);
    else {
      expect(after.resource).toBe(before.resource);
      expect(shell.log.texts()).toContain("WARN00010 - Environment passed by the native not valid");
    }
  });

  it("replaces the record and drops dictionaries of earlier messages", async () => {
    const shell = await configured();
    const first = session.configuration.value;
    await shell.call(
      CONFIG_CHANNEL,
      "config",
      JSON.stringify({ language: "en", translations: { hi: "Hi" } }),
    );
    expect(session.configuration.value).not.toBe(first);
    expect(session.configuration.value).toMatchObject({
      language: "en",
      tenantId: undefined,
      token: undefined,
    });
    expect(session.translations.value?.translations).toEqual({ en: { hi: "Hi" } });
  });

  it("fails and changes nothing when the store refuses the new language", async () => {
    const shell = await configured();
    const before = state(shell);
    shell.store.failWrites = true;
    const reply = await shell.call(CONFIG_CHANNEL, "config", text({ language: "de", server: "Prod" }));
    expect(reply.error?.code).toBe("error");
    expectUnchanged(before, state(shell));
  });

  it("logs that a null configuration was passed", async () => {
    const shell = await configured();
    await shell.call(CONFIG_CHANNEL, "config", "null");
    expect(shell.log.texts()).toContain("WARN00008 - No configuration passed from native app");
  });
});

describe("language message", () => {
  it.each([
    ["a new tag with translations switches both", "en", { hi: "Hello" }, "en", { en: { hi: "Hello" } }],
    ["the current tag changes nothing, not even the translations", "pt-PT", { hi: "Oi" }, "pt-PT", "kept"],
    ["a new tag without translations keeps them", "de", undefined, "de", "kept"],
  ])("%s", async (_, lang, translations, tag, expected) => {
    const shell = await configured();
    const before = state(shell);
    const reply = await shell.call(
      LANGUAGE_CHANNEL,
      "newLang",
      JSON.stringify({ language: lang, translations }),
    );
    expect(reply).toMatchObject({ result: null });
    expect(language()).toBe(tag);
    expect(session.configuration.value).toBe(before.record);
    if (expected === "kept") expect(session.translations.value).toBe(before.config);
    else expect(session.translations.value?.translations).toEqual(expected);
    if (tag === "pt-PT") expect(Object.fromEntries(shell.store.values)).toEqual(before.store);
  });
});

describe("a host message that is not what is expected", () => {
  it.each([
    [CONFIG_CHANNEL, "not a text", { language: "de" }],
    [CONFIG_CHANNEL, "not JSON", '{"language": "de", "token": "secret-token-7f3a"'],
    [CONFIG_CHANNEL, "JSON null", "null"],
    [CONFIG_CHANNEL, "an array", '["de"]'],
    [CONFIG_CHANNEL, "without language", text({ language: undefined, server: "Prod" })],
    [CONFIG_CHANNEL, "with an empty language", text({ language: "", server: "Prod" })],
    [CONFIG_CHANNEL, "with a number as tenant id", text({ language: "de", tenantId: 5 })],
    [CONFIG_CHANNEL, "with a currency that is no object", text({ language: "de", currency: "EUR" })],
    [CONFIG_CHANNEL, "with a translation that is no text", text({ language: "de", translations: { a: 1 } })],
    [CONFIG_CHANNEL, "with a number as server", text({ language: "de", server: 1 })],
    [LANGUAGE_CHANNEL, "JSON null", "null"],
    [LANGUAGE_CHANNEL, "not a text", { language: "de" }],
    [LANGUAGE_CHANNEL, "without language", JSON.stringify({ translations: { a: "b" } })],
    [LANGUAGE_CHANNEL, "not JSON", "de"],
  ])("on %s fails when it is %s, and changes nothing", async (channel, _, args) => {
    const shell = await configured();
    const before = state(shell);
    const reply = await shell.call(channel, "any", args);
    expect(reply.error?.code).toBe("error");
    expectUnchanged(before, state(shell));
    expect(JSON.stringify(reply)).not.toContain(SECRET);
    expect(shell.log.texts().join("\n")).not.toContain(SECRET);
  });
});

describe("membership channel", () => {
  const LOGIN = JSON.stringify({ expiresIn: 1, token: "member-token", userEmail: "a@b.c" });

  it("hands the host's membership calls to the programme: signOut removes the login, other names change nothing", async () => {
    const shell = await configured();
    shell.store.values.set("corsel-login", LOGIN);
    const before = state(shell);
    expect(
      await shell.call(MEMBERSHIP_CHANNEL, "anything", '{"email":"a@b.c","password":"x"}'),
    ).toMatchObject({
      result: null,
    });
    expectUnchanged(before, state(shell));
    expect(await shell.call(MEMBERSHIP_CHANNEL, "signOut", {})).toMatchObject({ result: null });
    expect(shell.store.values.has("corsel-login")).toBe(false);
  });

  it("fails a login whose argument is not the e-mail and password, and stores nothing", async () => {
    const shell = await configured();
    const reply = await shell.call(MEMBERSHIP_CHANNEL, "login", '{"email":"a@b.c"}');
    expect(reply.error).toMatchObject({ code: "error", message: expect.stringContaining('"password"') });
    expect(shell.store.values.has("corsel-login")).toBe(false);
  });
});

describe("the configuration screen", () => {
  it("installs its three handlers as it is created, says ready after them, and takes a message at once", async () => {
    const shell = shellHarness();
    setCurrentLocale("en", "");
    const channels = [CONFIG_CHANNEL, LANGUAGE_CHANNEL, MEMBERSHIP_CHANNEL];
    let installedAtReady: boolean[] = [];
    vi.spyOn(hostPlatform, "ready").mockImplementationOnce(async () => {
      installedAtReady = channels.map((channel) => shell.bridge.hasHandler(channel));
    });
    const root = document.createElement("div");
    onTestFinished(() => render(null, root));

    render(h(ConfigurationModule, {}), root);
    expect(installedAtReady).toEqual([true, true, true]);
    // A host may answer "ready" with its configuration before anything else runs.
    const reply = await shell.call(LANGUAGE_CHANNEL, "newLang", JSON.stringify({ language: "de" }));
    expect(reply).toMatchObject({ result: null });
    expect(new AppLanguage().currentLanguage).toBe("de");
  });

  it("is ready on /configuration too, with the route it was opened on", async () => {
    const shell = await startModule({ hash: "/configuration" });
    expect(shell.hostCalls("Platform", "ready").map((c) => c.args)).toEqual([{ route: "/configuration" }]);
    expect(shell.root.querySelector(".loading-indicator")).not.toBeNull();
  });
});

describe("redactForLog", () => {
  it("leaves out every token and masks access tokens at any depth, and shortens long texts", () => {
    expect(redactForLog({ token: "t", a: [{ token: "u", accessToken: "v" }], b: 1 })).toBe(
      '{"a":[{"accessToken":"***"}],"b":1}',
    );
    expect(redactForLog({ text: "x".repeat(5000) })).toMatch(/… \(5011 characters\)$/);
  });
});
