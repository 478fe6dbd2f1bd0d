// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DomoticTemperatureModel } from "../../src/modules/domotic/models_domotic/DeviceValues";
import { DomoticDeviceModel, DomoticModel } from "../../src/modules/domotic/models_domotic/DomoticModel";
import {
  AmbienceValuesMappingModel,
  DomoticBlindsMappingModel,
  DomoticFansMappingModel,
  DomoticLightsMappingModel,
  DomoticTemperatureMappingModel,
} from "../../src/modules/domotic/models_domotic/Mappings";
import { freshModuleState } from "../shellHarness";
import { roomJson } from "./room";

let errors: () => string[];
beforeEach(() => {
  // A new module state for each test, so the exact list of logged errors checked below holds only
  // that test's own. The parentheses are needed: a statement starting with a brace would be read
  // as a block.
  ({ errors } = freshModuleState());
});

describe("room records", () => {
  it("read a configuration back to the same JSON, numbers kept as texts", () => {
    // The extras add to the default thermostat and fan unit; blinds and indicators are left out on
    // purpose of the checks below.
    const json = roomJson({
      extra: {
        mapping: {
          ambience: [{ name: "scenes", controlType: "set", values: [{ value: "relax", image: "a.png" }] }],
        },
        sync: { lights: [{ sensorId: "desk", value: "40" }] },
      },
    });
    const model = DomoticModel.fromJson(json)!;
    expect(model.sync?.temperature[0]?.value).toBe("22");
    const out = model.toJson();
    // Comparing the key lists pins their order, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(out)).toEqual(["mapping", "roomNumber", "sync", "tenant"]);
    expect(Object.keys(out.sync as object)).toEqual([
      "ambience",
      "temperature",
      "fans",
      "lights",
      "id",
      "blinds",
      "indicators",
    ]);
    // The input had no blinds, yet they are written as an empty list and not left out.
    expect((out.sync as { blinds: unknown }).blinds).toEqual([]);
    // A second pass through JSON text must change nothing, so what the model writes it can also
    // read.
    expect(DomoticModel.fromJson(JSON.parse(JSON.stringify(out)))?.toJson()).toEqual(out);
  });

  it("keeps a half-degree set point as the text it came as", () => {
    const entry = { sensorId: "thermostat", value: "21.5", unit: "C" };
    expect(DomoticTemperatureModel.fromJson(entry)?.toJson()).toEqual(entry);
    // Values that were not given are written as null, so the keys stay present.
    expect(new DomoticTemperatureModel("t").toJson()).toEqual({ sensorId: "t", value: null, unit: null });
  });

  // Blinds put `name` before `controlType`, unlike the others, and fans have `modes` and `speeds`
  // in place of `step` and `values`.
  it.each([
    ["temperature", DomoticTemperatureMappingModel, ["controlType", "name", "step", "values"]],
    ["lights", DomoticLightsMappingModel, ["controlType", "name", "step", "values"]],
    ["blinds", DomoticBlindsMappingModel, ["name", "controlType", "step", "values"]],
    ["fans", DomoticFansMappingModel, ["controlType", "name", "modes", "speeds"]],
  ] as const)("writes a %s mapping in its own key order", (_, Record, keys) => {
    // Only a name is given, so this also shows that the keys of missing values are still written.
    expect(Object.keys(Record.fromJson({ name: "x" })!.toJson())).toEqual(keys);
  });

  it("gives a configuration with null mapping and sync, and logs both", () => {
    const model = DomoticModel.fromJson({ mapping: null, sync: null, roomNumber: "1" })!;
    expect([model.mapping, model.sync]).toEqual([undefined, undefined]);
    // The whole list is compared: mapping is reported before sync, and nothing else is logged.
    expect(errors()).toEqual(["Mapping is empty", "Sync is empty"]);
    // Null becomes undefined in the model and null again when written.
    expect(model.toJson().mapping).toBeNull();
    expect(DomoticModel.fromJson(undefined)).toBeUndefined();
    // The log still holds the two earlier messages, hence `toContain`.
    expect(errors()).toContain("Domotic is empty");
  });

  it("reads a scene as not on, and writes only its value and picture", () => {
    const scene = AmbienceValuesMappingModel.fromJson({ value: "relax", image: "a.png", active: true })!;
    // The `active: true` of the input is ignored, and `toJson` leaves the flag out.
    expect(scene.active).toBe(false);
    expect(scene.toJson()).toEqual({ value: "relax", image: "a.png" });
  });

  it("gives empty lists for missing, null and empty arrays", () => {
    const sync = DomoticDeviceModel.fromJson({ lights: null, fans: [] })!;
    expect([sync.lights, sync.fans, sync.blinds]).toEqual([[], [], []]);
  });

  // Missing or null lists are accepted, but a wrong type makes the whole read throw. The message
  // names the place: in ["16", 30] the number is at index 1, hence "values[1]".
  it.each([
    [
      "a number where a text is expected",
      { sync: { temperature: [{ sensorId: "t", value: 21.5 }] } },
      /"value" must be a text/,
    ],
    ["an object where a list is expected", { mapping: { lights: {} } }, /"lights" must be an array/],
    [
      "a number among the values",
      { mapping: { temperature: [{ values: ["16", 30] }] } },
      /"values\[1\]" must be a text/,
    ],
    ["a list element that is not an object", { sync: { fans: ["auto"] } }, /"fans\[0\]" must be an object/],
  ])("fails on %s", (_, json, message) => {
    expect(() => DomoticModel.fromJson(json)).toThrow(message);
  });
});
