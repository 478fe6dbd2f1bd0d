/*
 * Checks how dictionaries held in the session reach the static translation table. Session and
 * table both outlive a test, so each test ends by clearing them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConfigurationResponse } from "../models/api/ConfigurationResponse";
import { Logger } from "../platform/logger";
import { session } from "../session/session";
import { AppTranslations } from "./AppTranslations";

/**
 * Values are unknown so that a test can pass a number where the response type promises text.
 */
type Dictionaries = Record<string, Record<string, unknown>>;

/** Loads dictionaries by language tag, as a configuration message leaves them in the session. */
function load(translations: Dictionaries) {
  session.translations.value = new ConfigurationResponse(
    translations as Record<string, Record<string, string>>,
  );
  return new AppTranslations(new Logger(false)).loadTranslations();
}

const table = () =>
  Object.fromEntries([...AppTranslations.keys].map(([key, texts]) => [key, Object.fromEntries(texts)]));

afterEach(() => {
  session.reset();
  AppTranslations.keys.clear();
});

describe("loadTranslations", () => {
  it("files each dictionary under its tag with - as _, and keeps the languages of earlier loads", async () => {
    await load({ "pt-BR": { k: "Olá" } });
    await load({ en: { k: "Hello" } });
    expect(table()).toEqual({ pt_BR: { k: "Olá" }, en: { k: "Hello" } });
  });

  it("keeps the table when a dictionary holds something other than text", async () => {
    await load({ en: { k: "Hello" } });
    // The number in en stops the load before anything is copied into the table, so the valid pt
    // dictionary is not added either.
    await expect(load({ en: { k: 5 }, pt: { k: "Olá" } })).rejects.toThrow(TypeError);
    expect(table()).toEqual({ en: { k: "Hello" } });
  });

  it("adds nothing before the host sent translations", async () => {
    // Bypasses the load helper, which would put a response in the session; here it must stay
    // unset.
    await new AppTranslations(new Logger(false)).loadTranslations();
    expect(table()).toEqual({});
  });
});
