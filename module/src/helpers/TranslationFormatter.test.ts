import { describe, expect, it } from "vitest";
import { shellHarness } from "../../test/shellHarness";
import { AppTranslations } from "../i18n/AppTranslations";
import { setCurrentLocale } from "../i18n/locale";
import { ConfigurationResponse } from "../models/api/ConfigurationResponse";
import { TenantStorage } from "../models/storage/TenantStorage";
import { Logger } from "../platform/logger";
import { observable } from "../platform/observable";
import { registry } from "../platform/registry";
import { translate } from "./TranslationFormatter";

/** Loads dictionaries by language tag into the table, as a configuration message does. */
async function load(translations: Record<string, Record<string, string>>) {
  const storage = new TenantStorage();
  storage.config = observable(new ConfigurationResponse(translations));
  registry.put(TenantStorage, storage);
  await new AppTranslations(registry.find(Logger)).loadTranslations();
}

function setup() {
  const shell = shellHarness();
  registry.put(Logger, shell.logger);
  return shell;
}

describe("translation lookup", () => {
  it.each([
    ["(pt, '') misses pt_ and uses pt", ["pt", ""], { pt: { k: "pt" }, en: { k: "en" } }, "k", "pt"],
    ["(pt, BR) with only pt uses pt", ["pt", "BR"], { pt: { k: "pt" } }, "k", "pt"],
    ["the full key's dictionary wins", ["pt", "BR"], { "pt-BR": { k: "br" }, pt: { k: "pt" } }, "k", "br"],
    [
      "a key missing under the full key is found under the language",
      ["pt", "BR"],
      { "pt-BR": {}, pt: { k: "pt" } },
      "k",
      "pt",
    ],
    ["an absent country is written as null", ["pt", undefined], { pt_null: { k: "null" } }, "k", "null"],
    ["a missing key comes back with its \\n as line breaks", ["en", ""], {}, "a\\nb", "a\nb"],
    ["a found text is returned exactly as stored", ["en", ""], { en: { k: "x\\ny" } }, "k", "x\\ny"],
  ])("%s", async (_, [lang, country], translations, key, expected) => {
    setup();
    setCurrentLocale(lang!, country);
    await load(translations);
    expect(translate(key)).toBe(expected);
  });

  it("gives the key back when there is no current locale", async () => {
    setup();
    await load({ en: { k: "text" } });
    expect(translate("k")).toBe("k");
  });

  it("keeps every loaded language and follows the current locale", async () => {
    setup();
    await load({ "pt-BR": { k: "Olá" } });
    await load({ en: { k: "Hello" } });
    expect([...AppTranslations.keys.keys()].sort()).toEqual(["en", "pt_BR"]);
    setCurrentLocale("pt", "BR");
    expect(translate("k")).toBe("Olá");
    setCurrentLocale("en", "");
    expect(translate("k")).toBe("Hello");
  });

  it("keeps the table when a dictionary holds something other than text", async () => {
    setup();
    setCurrentLocale("en", "");
    await load({ en: { k: "Hello" } });
    const broken = { en: { k: 5 } } as unknown as Record<string, Record<string, string>>;
    await expect(load(broken)).rejects.toThrow(TypeError);
    expect(translate("k")).toBe("Hello");
  });
});
