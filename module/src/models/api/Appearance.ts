import { registeredLogger } from "../../platform/logger";
import { isJsonObject, type JsonObject } from "../json";

/** The theme a host asks for; "system" follows the device's colour scheme. */
export type ThemeChoice = "light" | "dark" | "system";

const THEMES: readonly ThemeChoice[] = ["light", "dark", "system"];

const LOG = "Appearance - ";

/** The host's "theme": a bad value is ignored with a log line, as absent. */
export function readThemeChoice(json: JsonObject): ThemeChoice | undefined {
  const value = json.theme;
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" && (THEMES as readonly string[]).includes(value)) return value as ThemeChoice;
  registeredLogger().warning(`${LOG}"theme" must be light, dark or system; ignored`);
  return undefined;
}

/** The host's "rightToLeft" switch: only true turns it on; a value that is no boolean is ignored. */
export function readRightToLeft(json: JsonObject): boolean | undefined {
  const value = json.rightToLeft;
  if (value === undefined || value === null) return undefined;
  if (typeof value === "boolean") return value;
  registeredLogger().warning(`${LOG}"rightToLeft" must be true or false; ignored`);
  return undefined;
}

/**
 * The host's "appearance" object, unread: its colours are checked only where it is applied,
 * so that a host without a brand loads none of that. A value that is no object is ignored.
 */
export function readAppearanceObject(json: JsonObject): JsonObject | undefined {
  const value = json.appearance;
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  registeredLogger().warning(`${LOG}"appearance" must be an object; ignored`);
  return undefined;
}
