/*
 * Checks how a host's language text becomes a stored pair and a canonical tag, and how the stored
 * pair is restored at start-up. The persistence tests fill the harness's store, build an
 * AppLanguage, call fetchLocale to set the current locale, then compare locale and store. The
 * harness comes first because AppLanguage asks for its store on construction.
 */
import { describe, expect, it } from "vitest";
import { shellHarness } from "../../test/shellHarness";
import { AppLanguage } from "./AppLanguage";

describe("host language rule", () => {
  // Only the tag is canonical: iw-il keeps iw for storage but gives he-IL. A second piece of EN
  // counts as no country, and pieces after the second are dropped, so zh-Hant-TW ends as zh-HANT.
  it.each([
    ["pt-pt", "pt", "PT", "pt-PT"],
    ["en-en", "en", "", "en"],
    ["pt-EN", "pt", "", "pt"],
    ["de", "de", "", "de"],
    ["zh-Hant-TW", "zh", "HANT", "zh-HANT"],
    ["pt-br", "pt", "BR", "pt-BR"],
    // Deprecated subtags: the tag is canonical, as the current locale is.
    ["iw-il", "iw", "IL", "he-IL"],
    ["en-BU", "en", "BU", "en-MM"],
  ])("%s gives language %s, country %j and tag %s", (language, lang, country, tag) => {
    expect(AppLanguage.hostLocale(language)).toEqual({ lang, country, tag });
  });

  it.each(["", "-PT"])("refuses %j, which names no language", (language) => {
    expect(() => AppLanguage.hostLocale(language)).toThrow(/Not a language tag/);
  });

  it("does nothing when the canonical tag is already current", async () => {
    const { store } = shellHarness();
    store.values.set("language", "iw");
    const language = new AppLanguage();
    await language.fetchLocale();
    expect(language.currentLanguage).toBe("he");
    // The answer false has to come from the tag comparison, ahead of the two writes.
    store.failWrites = true;
    await expect(language.applyHostLanguage("iw")).resolves.toBe(false);
  });

  it("keeps the stored pair and the locale when the country cannot be written", async () => {
    const { store } = shellHarness();
    store.values.set("language", "pt");
    store.values.set("country", "BR");
    const language = new AppLanguage();
    await language.fetchLocale();
    const setString = store.setString.bind(store);
    store.setString = async (key, value) => {
      // Only the country write fails, so de is already stored by then and pt has to be written
      // back before the error is passed on.
      if (key === "country") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return setString(key, value);
    };
    await expect(language.applyHostLanguage("de-at")).rejects.toThrow(/quota/);
    expect(Object.fromEntries(store.values)).toEqual({ language: "pt", country: "BR" });
    expect(language.currentLanguage).toBe("pt-BR");
  });
});

describe("fetchLocale", () => {
  it.each([
    ["nothing stored: writes en and an empty country", {}, "en", { language: "en", country: "" }],
    ["language and country", { language: "pt", country: "BR" }, "pt-BR", { language: "pt", country: "BR" }],
    ["a language without country", { language: "de" }, "de", { language: "de" }],
  ])("%s", async (_, stored: Record<string, string>, tag, after) => {
    const { store } = shellHarness();
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    const language = new AppLanguage();
    // The getter throws only while no locale is set, so each row must start without one left by an
    // earlier test.
    expect(() => language.currentLanguage).toThrow();
    await language.fetchLocale();
    expect(language.defaultLanguage).toBe("en");
    expect(language.currentLanguage).toBe(tag);
    expect(Object.fromEntries(store.values)).toEqual(after);
  });
});
