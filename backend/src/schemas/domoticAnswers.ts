import { answer, integer, listOf, nullableText, object, PICTURES, text } from "./answers";

const mappingEntry = (extra: Record<string, unknown>) =>
  object({ name: text, controlType: nullableText, ...extra }, ["name"]);
const textList = { type: "array", items: text } as const;
const stepped = { step: { ...nullableText, description: "a number written as text" }, values: textList };

const deviceKinds = {
  ambience: object({ sensorId: text, value: text }),
  temperature: object({
    sensorId: text,
    value: { ...text, description: "a number written as text" },
    unit: text,
  }),
  fans: object({ sensorId: text, mode: text, speed: nullableText }),
  lights: object({ sensorId: text, value: text }),
  blinds: object({ sensorId: text, value: text }),
  indicators: object({ sensorId: text, value: text }),
};

export const roomExample = {
  mapping: {
    ambience: [
      {
        controlType: "set",
        name: "scene_controller",
        values: [{ value: "domotic_scene_relax", image: `${PICTURES}/scene-relax.svg` }],
      },
    ],
    temperature: [{ controlType: "range", name: "thermostat", step: "0.5", values: ["16", "30"] }],
    fans: [
      {
        controlType: "set",
        name: "fan_unit",
        modes: ["domotic_fan_mode_off", "domotic_fan_mode_auto"],
        speeds: ["domotic_fan_speed_low", "domotic_fan_speed_high"],
      },
    ],
    lights: [{ controlType: "binary", name: "domotic_light_entrance", step: null, values: ["off", "on"] }],
    id: 1,
    blinds: [{ name: "domotic_blind_window", controlType: "range", step: "10", values: ["0", "100"] }],
    indicators: [{ controlType: "binary", name: "domotic_indicator_do_not_disturb", values: ["off", "on"] }],
  },
  roomNumber: "101",
  sync: {
    ambience: [{ sensorId: "scene_controller", value: "domotic_scene_relax" }],
    temperature: [{ sensorId: "thermostat", value: "21.5", unit: "C" }],
    fans: [{ sensorId: "fan_unit", mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_low" }],
    lights: [{ sensorId: "domotic_light_entrance", value: "on" }],
    id: 1,
    blinds: [{ sensorId: "domotic_blind_window", value: "30" }],
    indicators: [{ sensorId: "domotic_indicator_do_not_disturb", value: "off" }],
  },
  tenant: "demo",
};

export const roomAnswer = answer(
  "The guest's room: what it has (mapping) and the devices' current values (sync). Numbers travel as text.",
  object({
    mapping: object({
      ambience: listOf(
        object(
          { name: text, controlType: nullableText, values: listOf(object({ value: text, image: text })) },
          ["name", "values"],
        ),
      ),
      temperature: listOf(mappingEntry(stepped)),
      fans: listOf(mappingEntry({ modes: textList, speeds: textList })),
      lights: listOf(mappingEntry(stepped)),
      id: integer,
      blinds: listOf(mappingEntry(stepped)),
      indicators: listOf(mappingEntry({ values: textList })),
    }),
    roomNumber: text,
    sync: object({
      ambience: listOf(deviceKinds.ambience),
      temperature: listOf(deviceKinds.temperature),
      fans: listOf(deviceKinds.fans),
      lights: listOf(deviceKinds.lights),
      id: integer,
      blinds: listOf(deviceKinds.blinds),
      indicators: listOf(deviceKinds.indicators),
    }),
    tenant: text,
  }),
  roomExample,
);

export const deviceExamples = {
  temperature: { sensorId: "thermostat", value: "21.5", unit: "C" },
  fans: { sensorId: "fan_unit", mode: "domotic_fan_mode_off", speed: "domotic_fan_speed_low" },
  lights: { sensorId: "domotic_light_ceiling", value: "60" },
  blinds: { sensorId: "domotic_blind_curtains", value: "half" },
  ambience: { sensorId: "scene_controller", value: "domotic_scene_work" },
  indicators: { sensorId: "domotic_indicator_make_up_room", value: "on" },
} as const;

export type DeviceKind = keyof typeof deviceExamples;

export function deviceAnswer(kind: DeviceKind): object {
  return answer(
    kind === "fans"
      ? "The fan unit as applied; a change without a speed keeps, and names, the speed the unit had."
      : "The device state as applied.",
    deviceKinds[kind],
    deviceExamples[kind],
  );
}
