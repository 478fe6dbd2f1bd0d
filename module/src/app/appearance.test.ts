import { afterEach, describe, expect, it } from "vitest";
import { AppConfigurationDTO } from "../models/api/AppConfigurationDTO";
import { memorySink, registeredLogger } from "../platform/logger";
import { session } from "../session/session";
import { colourScheme, systemPrefersDark, textDirection } from "./appearance";
import { brandOf, brandProperties, contrastRatio, readAppearance } from "./brand";

function logged(run: () => void): string[] {
  const memory = memorySink();
  const stop = registeredLogger().addSink(memory.sink);
  try {
    run();
  } finally {
    stop();
  }
  return memory.texts();
}

describe("the host's appearance keys", () => {
  it("keeps the colours and the radius it can use, and logs each value it leaves out", () => {
    let appearance: ReturnType<typeof readAppearance>;
    const texts = logged(() => {
      appearance = readAppearance({
        primary: "#0A7",
        onPrimary: "rgb(255, 255, 255)",
        accent: "#00ff0080",
        cornerRadius: 400,
      });
    });
    expect(appearance!).toEqual({
      primary: { text: "#0A7", rgb: { r: 0, g: 170, b: 119 } },
      onPrimary: { text: "rgb(255, 255, 255)", rgb: { r: 255, g: 255, b: 255 } },
      cornerRadius: 32,
    });
    expect(texts).toEqual([expect.stringContaining('"accent" is not a colour')]);
  });

  it.each([
    [{ theme: "Dark" }, '"theme" must be light, dark or system'],
    [{ theme: 1 }, '"theme" must be light, dark or system'],
    [{ appearance: "#000" }, '"appearance" must be an object'],
    [{ appearance: { cornerRadius: -2 } }, '"cornerRadius" must be a number'],
    [{ appearance: { primary: "rgb(300, 0, 0)" } }, '"primary" is not a colour'],
    [{ appearance: { accent: "teal" } }, '"accent" is not a colour'],
    [{ rightToLeft: "yes" }, '"rightToLeft" must be true or false'],
  ])("a configuration with %j still parses and applies, without that value, and says why", (keys, why) => {
    let record: AppConfigurationDTO | undefined;
    let brand: Record<string, string> = {};
    const texts = logged(() => {
      record = AppConfigurationDTO.fromJson({ language: "en", translations: {}, ...keys });
      if (record?.appearance) brand = brandOf(record.appearance);
    });
    expect(record?.language).toBe("en");
    expect(record?.theme).toBeUndefined();
    expect(record?.rightToLeft).toBeUndefined();
    expect(brand).toEqual({});
    expect(texts.filter((text) => text.startsWith("Appearance - "))).toEqual([expect.stringContaining(why)]);
  });
});

describe("a host's brand", () => {
  const brand = (values: Record<string, unknown>) => readAppearance(values);

  it("keeps a pair that passes and the radius", () => {
    let properties: Record<string, string> = {};
    const texts = logged(() => {
      properties = brandProperties(brand({ primary: "#123456", onPrimary: "#ffffff", cornerRadius: 12 }));
    });
    expect(properties).toEqual({
      "--primary": "#123456",
      "--on-primary": "#ffffff",
      "--membership-primary": "#123456",
      "--on-membership-primary": "#ffffff",
      "--radius": "12px",
    });
    expect(texts).toEqual([]);
  });

  it.each([
    // Text on the primary needs 4.5:1: yellow on white fails, black passes.
    [{ primary: "#ffffff", onPrimary: "#ffee00" }, "--on-primary", "#000000", "below 4.5:1"],
    // White on mid-grey is 4.48:1, just short.
    [{ primary: "#777777", onPrimary: "#ffffff" }, "--on-primary", "#000000", "below 4.5:1"],
    [{ primary: "#1a237e", onPrimary: "#303f9f" }, "--on-primary", "#ffffff", "below 4.5:1"],
    // Without a text colour of its own, the one that stands out, silently.
    [{ primary: "#fafafa" }, "--on-primary", "#000000", undefined],
    // The accent knob needs 3:1 on the switch's dark grey track.
    [{ accent: "#ffd54f" }, "--accent", "#ffd54f", undefined],
    [{ accent: "#0b3d91" }, "--accent", undefined, "the theme's accent is kept"],
  ])("%j: %s is %s", (values, property, expected, why) => {
    let properties: Record<string, string> = {};
    const texts = logged(() => {
      properties = brandProperties(brand(values));
    });
    expect(properties[property]).toBe(expected);
    expect(texts).toEqual(why ? [expect.stringContaining(why)] : []);
  });

  it("ignores a text colour without its base", () => {
    let properties: Record<string, string> = {};
    const texts = logged(() => {
      properties = brandProperties(brand({ onPrimary: "#ffffff" }));
    });
    expect(properties).toEqual({});
    expect(texts).toEqual([expect.stringContaining('"onPrimary" without "primary"')]);
  });

  it("measures contrast as WCAG does", () => {
    const black = { r: 0, g: 0, b: 0 };
    const white = { r: 255, g: 255, b: 255 };
    expect(contrastRatio(black, white)).toBeCloseTo(21);
    expect(contrastRatio(white, { r: 0x77, g: 0x77, b: 0x77 })).toBeCloseTo(4.48, 2);
  });
});

describe("scheme and direction", () => {
  afterEach(() => {
    session.reset();
    systemPrefersDark.value = false;
  });

  it("follows the system unless the host names a theme", () => {
    const configure = (theme?: "light" | "dark" | "system") => {
      session.configuration.value = Object.assign(new AppConfigurationDTO(), { theme });
    };
    systemPrefersDark.value = true;
    expect(colourScheme.value).toBe("dark");
    configure("light");
    expect(colourScheme.value).toBe("light");
    configure("system");
    expect(colourScheme.value).toBe("dark");
    systemPrefersDark.value = false;
    expect(colourScheme.value).toBe("light");
    configure("dark");
    expect(colourScheme.value).toBe("dark");
  });

  it.each([
    ["ar", true, "rtl"],
    ["he-IL", true, "rtl"],
    ["fa", true, "rtl"],
    ["ar", undefined, "ltr"],
    ["ar", false, "ltr"],
    ["en", true, "ltr"],
    ["pt-BR", true, "ltr"],
  ] as const)("%s with the switch %s is laid out %s", (tag, on, dir) => {
    expect(textDirection(tag, on)).toBe(dir);
  });
});
