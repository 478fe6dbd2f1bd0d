import { describe, expect, it } from "vitest";
import {
  type AppearanceValues,
  buildAppearance,
  buildConfiguration,
  ConfigurationError,
  type ConfigurationValues,
  DEFAULT_VALUES,
  dictionaryFor,
} from "./configuration";

const values = (changes: Partial<ConfigurationValues>): ConfigurationValues => ({
  ...DEFAULT_VALUES,
  ...changes,
});

describe("buildConfiguration", () => {
  it("builds the default record without a token, with the English dictionary", () => {
    const record = buildConfiguration(DEFAULT_VALUES);
    expect(record).toMatchObject({
      tenantId: "demo",
      language: "en",
      currency: { id: 1, name: "EUR", code: "EUR", symbol: "€" },
      timezone: "Europe/Lisbon",
      server: "QA",
    });
    expect(record).not.toHaveProperty("token");
    expect(record.translations).toEqual(dictionaryFor("en"));
  });

  it.each([
    ["a token", { token: " abc " }, { token: "abc" }],
    ["no currency", { currency: undefined }, { currency: undefined }],
    ["an invalid environment", { server: "other" as const, otherServer: "qa" }, { server: "qa" }],
    ["no language", { language: "  " }, { language: undefined }],
    ["translations that are not an object", { translations: "[1]" }, { translations: [1] }],
  ])("sends %s as typed", (_case, changes, expected) => {
    const record = buildConfiguration(values(changes));
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(record).not.toHaveProperty(key);
      else expect(record[key]).toEqual(value);
    }
  });

  it.each([
    ["translations", { translations: "{ not json" }],
    ["currency", { currency: { id: "one", name: "EUR", code: "EUR", symbol: "€" } }],
  ])("refuses a bad %s value, naming the field", (field, changes) => {
    expect(() => buildConfiguration(values(changes))).toThrow(ConfigurationError);
    try {
      buildConfiguration(values(changes));
    } catch (error) {
      expect((error as ConfigurationError).field).toBe(field);
    }
  });

  it("takes the dictionary by the language part of a tag", () => {
    expect(dictionaryFor("pt-PT")?.Label_vexa_loading).toBe("A carregar…");
    expect(dictionaryFor("de")).toBeUndefined();
  });
});

describe("buildAppearance", () => {
  const NONE: AppearanceValues = {
    theme: "",
    rightToLeft: false,
    primary: "",
    onPrimary: "",
    accent: "",
    cornerRadius: "",
  };

  it.each([
    ["nothing for an empty form", {}, {}],
    ["the theme and the switch", { theme: "dark", rightToLeft: true }, { theme: "dark", rightToLeft: true }],
    [
      "the colours as typed, a radius as a number",
      { primary: " #0a7 ", accent: "teal", cornerRadius: "12" },
      { appearance: { primary: "#0a7", accent: "teal", cornerRadius: 12 } },
    ],
    ["a radius that is no number as text", { cornerRadius: "big" }, { appearance: { cornerRadius: "big" } }],
  ] as const)("sends %s", (_case, changes, expected) => {
    expect(buildAppearance({ ...NONE, ...changes })).toEqual(expected);
  });
});
