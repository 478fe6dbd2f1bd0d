// A room configuration as the back end answers it, small enough to read in a test.
import { AppConfigurationDTO } from "../../src/models/api/AppConfigurationDTO";
import { resetRoomStore } from "../../src/modules/domotic/data_manager_domotic/roomStore";
import { session } from "../../src/session/session";
import { freshModuleState } from "../shellHarness";

export const FAN_MODES = [
  "domotic_fan_mode_off",
  "domotic_fan_mode_auto",
  "domotic_fan_mode_cold",
  "domotic_fan_mode_heat",
];
export const FAN_SPEEDS = ["domotic_fan_speed_low", "domotic_fan_speed_med", "domotic_fan_speed_high"];

export interface RoomParts {
  temperature?: { value?: unknown; unit?: unknown; values?: unknown; step?: unknown } | null;
  fans?: { mode?: unknown; speed?: unknown; modes?: unknown; speeds?: unknown } | null;
  extra?: { mapping?: Record<string, unknown>; sync?: Record<string, unknown> };
  roomNumber?: string | null;
}

/** A room with a thermostat and a fan unit; `parts` overrides what a test is about. */
export function roomJson(parts: RoomParts = {}) {
  const t = { value: "22", unit: "C", values: ["16", "30"], step: "0.5", ...parts.temperature };
  const f = {
    mode: "domotic_fan_mode_auto",
    speed: "domotic_fan_speed_low",
    modes: FAN_MODES,
    speeds: FAN_SPEEDS,
    ...parts.fans,
  };
  return {
    mapping: {
      temperature:
        parts.temperature === null
          ? []
          : [{ name: "thermostat", controlType: "range", step: t.step, values: t.values }],
      fans:
        parts.fans === null
          ? []
          : [{ name: "fancoil", controlType: "modes", modes: f.modes, speeds: f.speeds }],
      ...parts.extra?.mapping,
    },
    sync: {
      temperature:
        parts.temperature === null ? [] : [{ sensorId: "thermostat", value: t.value, unit: t.unit }],
      fans: parts.fans === null ? [] : [{ sensorId: "fancoil", mode: f.mode, speed: f.speed }],
      ...parts.extra?.sync,
    },
    roomNumber: parts.roomNumber === null ? undefined : (parts.roomNumber ?? "101"),
    tenant: "demo",
  };
}

/** A fresh module with a guest token and the room controls' store, against `baseUrl`. */
export function setUpRoom(baseUrl: string | undefined, token: string | undefined = "guest-token") {
  const state = freshModuleState();
  session.configuration.value = Object.assign(new AppConfigurationDTO(), { tenantId: "demo", token });
  session.baseUrl.value = baseUrl;
  resetRoomStore();
  return state;
}
