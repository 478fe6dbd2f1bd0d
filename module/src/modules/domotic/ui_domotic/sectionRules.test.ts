import { describe, expect, it } from "vitest";
import { ambienceProblem, isSceneChange } from "./AmbienceRules";
import { blindButtons, blindProblem, positionLine, positionText } from "./BlindsRules";
import { indicatorProblem, isIndicatorOn } from "./IndicatorsRules";
import {
  brightnessLine,
  brightnessText,
  isBrightnessChange,
  isLightOn,
  lightBrightness,
  lightProblem,
  lightSliderBounds,
  switchedValue,
} from "./LightsRules";
import { type MappedDevice, readNumber, shortestText } from "./sectionRules";

const device = (controlType: string | null, values: string[], step?: string | null): MappedDevice => ({
  name: "lamp",
  controlType,
  step,
  values,
});
const sync = (value: string | null) => [
  { sensorId: "other", value: "x" },
  { sensorId: "lamp", value },
];

describe("numbers as text", () => {
  it.each([
    ["21.5", 21.5],
    [" 40 ", 40],
    ["-3", -3],
    [".5", 0.5],
    ["1e2", 100],
    ["", undefined],
    ["abc", undefined],
    ["1,5", undefined],
    ["Infinity", undefined],
    ["0x10", undefined],
    [null, undefined],
  ])("%j reads as %s", (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  it.each([
    [73, "73.0"],
    [50, "50.0"],
    [22.5, "22.5"],
    [0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s is written %s", (value, text) => {
    expect(shortestText(value)).toBe(text);
  });
});

describe("a light's configuration", () => {
  it.each([
    ["binary", ["off", "on"], undefined, "on", undefined],
    ["binary", ["off", "on"], undefined, "dim", "not one of its values"],
    ["binary", ["off", "on", "dim"], undefined, "on", "has 3 values"],
    ["binary", ["off", "on"], undefined, null, "has no current value"],
    ["range", ["0", "100"], "10", "40", undefined],
    ["range", ["0", "100"], undefined, "120", "outside 0..100"],
    ["range", ["100", "0"], undefined, "50", "reversed bounds"],
    ["range", ["0", "full"], undefined, "50", "not both numbers"],
    ["range", ["0", "100"], undefined, "half", "not a number"],
    ["range", ["0", "100"], undefined, "", "has no current value"],
    ["range", ["0", "100"], "0", "50", "no positive number"],
    ["range", ["0", "100"], "fast", "50", "no positive number"],
    ["set", ["toggle"], undefined, null, undefined],
    ["set", ["toggle", "again"], undefined, null, "has 2 values"],
    ["dimmer", ["0", "100"], undefined, "50", "unknown control type"],
    [null, ["0", "100"], undefined, "50", "unknown control type"],
  ])("%s %j with step %s and value %j: %s", (type, values, step, value, problem) => {
    const found = lightProblem(device(type, values, step), sync(value));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(new RegExp(`^Lights - The light "lamp" .*${problem}`));
  });

  it("refuses a device without a name, even beside a sync entry without a sensor id", () => {
    const unnamed = { ...device("binary", ["off", "on"]), name: undefined };
    const anonymous = [{ value: "on" }];
    expect(lightProblem(unnamed, anonymous)).toMatch(/has no name/);
    expect(blindProblem({ ...unnamed, values: ["closed", "open"] }, anonymous)).toMatch(/has no name/);
    expect(indicatorProblem(unnamed, anonymous)).toMatch(/has no name/);
  });

  it("counts a light without a sync entry as one without its value", () => {
    expect(lightProblem(device("binary", ["off", "on"]), [])).toMatch(/has no current value/);
    expect(lightProblem(device("range", ["0", "100"]), [])).toMatch(/has no current value/);
    expect(lightProblem(device("set", ["toggle"]), [])).toBeUndefined();
  });
});

describe("what a light sends", () => {
  const range = device("range", ["0", "100"], "10");

  it("a binary light sends its last value on and its first off", () => {
    const binary = device("binary", ["off", "on"]);
    expect(isLightOn(binary, "on")).toBe(true);
    expect(isLightOn(binary, "off")).toBe(false);
    expect(switchedValue(binary, false, 0)).toBe("off");
    expect(switchedValue(binary, true, 0)).toBe("on");
  });

  it("a range light that is off turns on at half its range, and its slider starts one step above off", () => {
    expect(isLightOn(range, "0")).toBe(false);
    const brightness = lightBrightness(range, "0");
    expect(brightness).toBe(50);
    expect(switchedValue(range, true, brightness)).toBe("50.0");
    expect(switchedValue(range, false, brightness)).toBe("0");
    // Switched off at 73 in this visit: switching on brings 73 back.
    expect(lightBrightness(range, "0", 73)).toBe(73);
    expect(lightBrightness(range, "40", 73)).toBe(40);
    expect(lightSliderBounds(range)).toEqual({ min: 10, max: 100, step: 10 });
    // Off at 20: the slider's lowest position is still one step above off.
    expect(lightSliderBounds(device("range", ["20", "100"], "10")).min).toBe(30);
  });

  it("a drag sends only when the whole part of the brightness changed, within the bounds", () => {
    expect(isBrightnessChange(73, "50")).toBe(true);
    expect(isBrightnessChange(73.5, "73.0")).toBe(false);
    expect(brightnessText(range, 73)).toBe("73.0");
    expect(brightnessText(range, 130)).toBe("100.0");
    expect(brightnessText(range, -5)).toBe("0.0");
    expect(brightnessLine("Brightness", 72.5)).toBe("Brightness (73%)");
  });
});

describe("a blind's configuration and buttons", () => {
  it.each([
    ["binary", ["closed", "open"], "open", undefined],
    ["binary", ["closed", "open"], "half", "not one of its values"],
    ["binary", ["closed", "half", "open"], "open", "has 3 values"],
    ["set", ["closed", "half", "stop", "open"], "half", undefined],
    ["set", ["closed", "open"], "open", "has 2 values"],
    ["set", ["closed", "stop", "open"], null, "not one of its values"],
    ["range", ["0", "100"], "40", undefined],
    ["range", ["10", "100"], "5", "outside 10..100"],
    ["range", ["0", "100"], "half", "not a number"],
    ["roller", ["0", "100"], "40", "unknown control type"],
  ])("%s %j with value %j: %s", (type, values, value, problem) => {
    const found = blindProblem(device(type, values), sync(value));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(new RegExp(`^Blinds - The blind "lamp" .*${problem}`));
  });

  it("a set blind sends its first, third and last values; the second is never a button", () => {
    const four = blindButtons(device("set", ["closed", "half", "stop", "open"]));
    expect(four.map((button) => [button.kind, button.value])).toEqual([
      ["close", "closed"],
      ["stop", "stop"],
      ["open", "open"],
    ]);
    const three = blindButtons(device("set", ["closed", "stop", "open"]));
    expect(three.map((button) => button.value)).toEqual(["closed", "open", "open"]);
    expect(blindButtons(device("binary", ["down", "up"])).map((button) => button.kind)).toEqual([
      "close",
      "open",
    ]);
  });

  it("a range blind says closed at its minimum and open with the per cent otherwise", () => {
    const texts = (key: string) =>
      ({ domotic_blinds_closed: "Closed", domotic_blinds_open: "Open" })[key] ?? key;
    const blind = device("range", ["10", "100"]);
    expect(positionLine(blind, 10, texts)).toBe("Closed");
    expect(positionLine(blind, 40, texts)).toBe("Open (40%)");
    expect(positionText(blind, 40)).toBe("40.0");
    expect(positionText(blind, 140)).toBe("100.0");
  });
});

describe("indicators and scenes", () => {
  it.each([
    [["off", "on"], "on", undefined],
    [["off", "on"], "dim", "not one of its values"],
    [["off", "on", "dim"], "on", "has 3 values"],
    [["off", "on"], null, "has no current value"],
  ])("an indicator %j with value %j: %s", (values, value, problem) => {
    const found = indicatorProblem(device(null, values), sync(value));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(new RegExp(`^Indicators - The indicator "lamp" .*${problem}`));
  });

  it("an indicator is on unless it holds its first value", () => {
    expect(isIndicatorOn(device(null, ["off", "on"]), "on")).toBe(true);
    expect(isIndicatorOn(device(null, ["off", "on"]), "off")).toBe(false);
  });

  it("the scenes need a controller name and a key each; the scene that is on is not sent again", () => {
    const scene = { value: "party", image: "" };
    expect(ambienceProblem({ name: "scenes", values: [scene] })).toBeUndefined();
    expect(ambienceProblem({ name: "scenes", values: [] })).toMatch(/no scenes/);
    expect(ambienceProblem(undefined)).toMatch(/no scenes/);
    expect(ambienceProblem({ name: null, values: [scene] })).toMatch(/no name/);
    expect(ambienceProblem({ name: "scenes", values: [scene, { value: null }] })).toMatch(
      /Scene 2 has no key/,
    );
    expect(isSceneChange(scene, "work")).toBe(true);
    expect(isSceneChange(scene, "party")).toBe(false);
  });
});
