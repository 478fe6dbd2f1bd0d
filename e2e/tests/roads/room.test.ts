/** The room controls in both engines: each tab takes one change, and the back end stores it. */
import { byRole, type Scope, type Target } from "../../harness/driver";
import { describe, expect, test } from "../../harness/fixtures";
import { type DeviceKind as Kind, type Room, roomOf, t } from "../domotic-steps";
import { createGuestToken } from "../pos-steps";

/** The demo room's device of a kind and control type. */
function device(room: Room, kind: Kind, controlType: string): string {
  const found = room.mapping[kind]?.find((d) => d.controlType === controlType);
  if (!found) throw new Error(`the demo room has no ${controlType} ${kind}`);
  return found.name;
}

interface Change {
  tab: string;
  kind: Kind;
  /** The device changed, by its sensor id in the room. */
  sensor: (room: Room) => string;
  act: (module: Scope, sensor: string) => Promise<void>;
  stored: (before: string | undefined) => (value: string | undefined) => boolean;
}

const switchOf = (module: Scope, sensor: string): Target =>
  module.find(byRole("switch", t(sensor), { exact: true }));

const CHANGES: Change[] = [
  {
    tab: "domotic_ac_title",
    kind: "temperature",
    sensor: (room) => room.sync.temperature[0]!.sensorId,
    act: (module) => module.find(byRole("slider", "Set point")).press("ArrowUp"),
    stored: (before) => (value) => Number(value) === Number(before) + 0.5,
  },
  {
    tab: "domotic_scene_title",
    kind: "ambience",
    sensor: () => "scene_controller",
    act: (module) => module.find(byRole("button", t("domotic_scene_party"), { exact: true })).click(),
    stored: () => (value) => value === "domotic_scene_party",
  },
  {
    tab: "domotic_lights_title",
    kind: "lights",
    sensor: (room) => device(room, "lights", "binary"),
    act: (module, sensor) => switchOf(module, sensor).click(),
    stored: () => (value) => value === "off",
  },
  {
    tab: "domotic_blinds_title",
    kind: "blinds",
    sensor: (room) => device(room, "blinds", "binary"),
    act: (module, sensor) =>
      module
        .find(byRole("group", t(sensor)))
        .find(byRole("button", t("domotic_blinds_open")))
        .click(),
    stored: () => (value) => value === "open",
  },
  {
    // Dragged with the mouse: pointer events and their capture, in each engine.
    tab: "domotic_blinds_title",
    kind: "blinds",
    sensor: (room) => device(room, "blinds", "range"),
    act: (module, sensor) => module.find(byRole("slider", t(sensor))).drag([0.5, 0.5], [0.99, 0.5]),
    stored: () => (value) => Number(value) === 100,
  },
  {
    tab: "domotic_indicators_title",
    kind: "indicators",
    sensor: (room) => device(room, "indicators", "binary"),
    act: (module, sensor) => switchOf(module, sensor).click(),
    stored: () => (value) => value === "on",
  },
];

describe("the room controls", () => {
  test("every tab takes a change that the back end stores", async ({ host, stack }) => {
    const token = await createGuestToken(stack.backend);
    const room = await roomOf(stack.backend, token);
    const stored = async (kind: Kind, sensor: string) =>
      (await roomOf(stack.backend, token)).sync[kind].find((entry) => entry.sensorId === sensor)?.value;
    await host.sendConfiguration({ token });
    await host.openRoute("/domotic");
    for (const change of CHANGES) {
      const tab = host.module.find(byRole("tab", t(change.tab).toUpperCase()));
      await tab.click();
      await host.module.find(byRole("tab", t(change.tab).toUpperCase(), { selected: true })).waitFor();
      const sensor = change.sensor(room);
      const holds = change.stored(await stored(change.kind, sensor));
      await change.act(host.module, sensor);
      await expect.poll(() => stored(change.kind, sensor), { timeout: 5_000 }).toSatisfy(holds);
    }
  });
});
