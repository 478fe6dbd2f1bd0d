import { describe, expect, it } from "vitest";
import { readRoomState, roomConfigUrl, translator } from "./roomState";

describe("room state", () => {
  it("reads one row per device value, in the kinds' order, with its unit, mode and speed, translated", () => {
    const texts = translator({
      domotic_fan_mode_auto: "Auto",
      domotic_fan_speed_low: "Low",
      domotic_scene_work: "Work",
      lamp: "Reading lamp",
      scenes: "",
      thermostat: 21,
    });
    const room = readRoomState(
      {
        mapping: {},
        roomNumber: "101",
        sync: {
          ambience: [{ sensorId: "scenes", value: "domotic_scene_work" }],
          temperature: [{ sensorId: "thermostat", value: "21.5", unit: "C" }],
          fans: [
            { sensorId: "fan", mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_low" },
            { sensorId: "fan_2", mode: "domotic_fan_mode_off", speed: null },
          ],
          lights: [{ sensorId: "lamp", value: null }],
          id: 1,
        },
        tenant: "demo",
      },
      texts,
    );
    // Texts that are empty or not text leave the key; values are compared as stored.
    expect(room).toEqual({
      roomNumber: "101",
      tenant: "demo",
      rows: [
        {
          key: "temperature:thermostat",
          kind: "Thermostat",
          sensorId: "thermostat",
          device: "thermostat",
          value: "21.5 °C",
          stored: "21.5 °C",
        },
        {
          key: "fans:fan",
          kind: "Fan unit",
          sensorId: "fan",
          device: "fan",
          value: "mode Auto, speed Low",
          stored: "mode domotic_fan_mode_auto, speed domotic_fan_speed_low",
        },
        {
          key: "fans:fan_2",
          kind: "Fan unit",
          sensorId: "fan_2",
          device: "fan_2",
          value: "mode domotic_fan_mode_off, no speed",
          stored: "mode domotic_fan_mode_off, no speed",
        },
        {
          key: "lights:lamp",
          kind: "Light",
          sensorId: "lamp",
          device: "Reading lamp",
          value: "no value",
          stored: "no value",
        },
        {
          key: "ambience:scenes",
          kind: "Scene",
          sensorId: "scenes",
          device: "scenes",
          value: "Work",
          stored: "domotic_scene_work",
        },
      ],
    });
  });

  it.each([undefined, null, ["lamp"], "lamp"])("translates nothing with %j for texts", (texts) => {
    expect(translator(texts)("lamp")).toBe("lamp");
    expect(translator(texts)("constructor")).toBe("constructor");
  });

  it.each([
    ["null", null],
    ["an error body", { statusCode: 404, message: "No room" }],
    ["a list where a kind's list goes", { sync: { lights: { sensorId: "lamp" } } }],
    ["an entry without sensor id", { sync: { blinds: [{ value: "open" }] } }],
  ])("takes %s for no room", (_case, json) => {
    expect(readRoomState(json)).toBeUndefined();
  });

  it("builds the configuration address from the back end's", () => {
    expect(roomConfigUrl(" http://127.0.0.1:8787/ ")).toBe(
      "http://127.0.0.1:8787/b2b/domotic/config?devhost=room",
    );
  });
});
