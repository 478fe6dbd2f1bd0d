import { closedObject } from "./common";

/** Sensor ids, values and keys of the room are short texts; numbers travel as text too. */
const text = { type: "string", minLength: 1, maxLength: 100 } as const;

export interface TemperatureBody {
  sensorId: string;
  value: string;
  unit: string;
}

export interface FansBody {
  sensorId: string;
  mode: string;
  /** Null when the change carries no speed (switching the unit off or on). */
  speed?: string | null;
}

/** Lights, blinds, scenes and indicators. */
export interface ValueBody {
  sensorId: string;
  value: string;
}

export const temperatureBodySchema = closedObject(
  { sensorId: text, value: text, unit: { type: "string", minLength: 1, maxLength: 10 } },
  ["sensorId", "value", "unit"],
);

export const fansBodySchema = closedObject(
  { sensorId: text, mode: text, speed: { type: ["string", "null"], minLength: 1, maxLength: 100 } },
  ["sensorId", "mode"],
);

export const valueBodySchema = closedObject({ sensorId: text, value: text }, ["sensorId", "value"]);
