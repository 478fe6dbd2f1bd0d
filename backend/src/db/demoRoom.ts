import type { DeviceState, RoomMapping } from "../store/roomModel";
import { DEMO_TENANT } from "./demoCatalogue";
import type { Db } from "./sql";

const OFF_ON = ["off", "on"];

/** The demo room: every device kind and control type the module knows. */
export const DEMO_ROOM_MAPPING: RoomMapping = {
  ambience: [
    {
      controlType: "set",
      name: "scene_controller",
      values: [
        { value: "domotic_scene_relax", image: "scene-relax.svg" },
        { value: "domotic_scene_work", image: "scene-work.svg" },
        { value: "domotic_scene_party", image: "scene-party.svg" },
      ],
    },
  ],
  temperature: [{ controlType: "range", name: "thermostat", step: "0.5", values: ["16", "30"] }],
  fans: [
    {
      controlType: "set",
      name: "fan_unit",
      modes: [
        "domotic_fan_mode_off",
        "domotic_fan_mode_auto",
        "domotic_fan_mode_cold",
        "domotic_fan_mode_heat",
        "domotic_fan_mode_eco",
        "domotic_fan_mode_fan_only",
      ],
      speeds: [
        "domotic_fan_speed_auto",
        "domotic_fan_speed_low",
        "domotic_fan_speed_med",
        "domotic_fan_speed_high",
      ],
    },
  ],
  lights: [
    { controlType: "binary", name: "domotic_light_entrance", step: null, values: OFF_ON },
    { controlType: "range", name: "domotic_light_ceiling", step: "10", values: ["0", "100"] },
    { controlType: "set", name: "domotic_light_reading", step: null, values: ["toggle"] },
  ],
  blinds: [
    { name: "domotic_blind_bathroom", controlType: "binary", step: null, values: ["closed", "open"] },
    {
      name: "domotic_blind_curtains",
      controlType: "set",
      step: null,
      values: ["closed", "half", "stop", "open"],
    },
    { name: "domotic_blind_window", controlType: "range", step: "10", values: ["0", "100"] },
  ],
  indicators: [
    { controlType: "binary", name: "domotic_indicator_do_not_disturb", values: OFF_ON },
    { controlType: "binary", name: "domotic_indicator_make_up_room", values: OFF_ON },
  ],
};

/** The demo room's first values, one per device, in the mapping's order. */
export const DEMO_ROOM_STATES: readonly DeviceState[] = [
  state("ambience", "scene_controller", { value: "domotic_scene_work" }),
  state("temperature", "thermostat", { value: "21.5", unit: "C" }),
  state("fans", "fan_unit", { mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_low" }),
  state("lights", "domotic_light_entrance", { value: "on" }),
  state("lights", "domotic_light_ceiling", { value: "60" }),
  // A "set" light only takes a command; its value is the last one sent.
  state("lights", "domotic_light_reading", { value: "toggle" }),
  state("blinds", "domotic_blind_bathroom", { value: "closed" }),
  state("blinds", "domotic_blind_curtains", { value: "open" }),
  state("blinds", "domotic_blind_window", { value: "30" }),
  state("indicators", "domotic_indicator_do_not_disturb", { value: "off" }),
  state("indicators", "domotic_indicator_make_up_room", { value: "off" }),
];

export const DEMO_FIRST_ROOM_NUMBER = 101;

function state(kind: DeviceState["kind"], sensorId: string, values: Partial<DeviceState>): DeviceState {
  return { kind, sensorId, value: null, unit: null, mode: null, speed: null, ...values };
}

/** Gives the demo tenant its room template, once; a template already there is left as it is. */
export async function seedDemoRoom(db: Db): Promise<void> {
  await db.run(
    `INSERT INTO room_template (tenant_id, first_number, mapping, states)
     SELECT id, ?, ?, ? FROM tenant WHERE id = ?
     ON CONFLICT (tenant_id) DO NOTHING`,
    [
      DEMO_FIRST_ROOM_NUMBER,
      JSON.stringify(DEMO_ROOM_MAPPING),
      JSON.stringify(DEMO_ROOM_STATES),
      DEMO_TENANT.id,
    ],
  );
}
