import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ROOM_MAPPING } from "../src/db/demoRoom";
import { checkChange, type DeviceChange } from "../src/store/roomChanges";
import type { DeviceKind, DeviceState } from "../src/store/roomModel";
import { bearer, countRows, createGuest, PUBLIC_URL, startTestBackend, type TestBackend } from "./helpers";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  const db = backend.openDb();
  // A tenant without a room template: its guests have no room.
  await db.run("INSERT INTO tenant (id, name, entity_id) VALUES ('other', 'Other Hotel', 2)");
  await db.run("INSERT INTO language (tenant_id, code, is_default) VALUES ('other', 'en', 1)");
  await db.close();
});
afterAll(() => backend.close());

function getConfig(headers: Record<string, string>) {
  return backend.app.inject({ method: "GET", url: "/b2b/domotic/config", headers });
}

function post(token: string | Record<string, string>, kind: string, payload: unknown, contentType?: string) {
  const headers = typeof token === "string" ? bearer(token) : token;
  return backend.app.inject({
    method: "POST",
    url: `/b2b/domotic/${kind}`,
    headers: contentType ? { ...headers, "content-type": contentType } : headers,
    payload: payload as string,
  });
}

async function config(token: string) {
  const response = await getConfig(bearer(token));
  expect(response.statusCode).toBe(200);
  return response.json();
}

const countRooms = () => countRows(backend, "room");

const picture = (file: string) => `${PUBLIC_URL}/pictures/${file}`;
const OFF_ON = ["off", "on"];

describe("room configuration", () => {
  it("gives a new guest the demo room, every record in the module's form and key order", async () => {
    const token = await createGuest(backend.app);
    const response = await getConfig(bearer(token));
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    const room = response.json();
    const id = room.mapping.id;
    expect(room).toEqual({
      mapping: {
        ambience: [
          {
            controlType: "set",
            name: "scene_controller",
            values: [
              { value: "domotic_scene_relax", image: picture("scene-relax.svg") },
              { value: "domotic_scene_work", image: picture("scene-work.svg") },
              { value: "domotic_scene_party", image: picture("scene-party.svg") },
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
        id,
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
      },
      roomNumber: expect.stringMatching(/^\d+$/),
      sync: {
        ambience: [{ sensorId: "scene_controller", value: "domotic_scene_work" }],
        temperature: [{ sensorId: "thermostat", value: "21.5", unit: "C" }],
        fans: [{ sensorId: "fan_unit", mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_low" }],
        lights: [
          { sensorId: "domotic_light_entrance", value: "on" },
          { sensorId: "domotic_light_ceiling", value: "60" },
          { sensorId: "domotic_light_reading", value: "toggle" },
        ],
        id,
        blinds: [
          { sensorId: "domotic_blind_bathroom", value: "closed" },
          { sensorId: "domotic_blind_curtains", value: "open" },
          { sensorId: "domotic_blind_window", value: "30" },
        ],
        indicators: [
          { sensorId: "domotic_indicator_do_not_disturb", value: "off" },
          { sensorId: "domotic_indicator_make_up_room", value: "off" },
        ],
      },
      tenant: "demo",
    });
    // The module's readers and writers keep this order ("id" before "blinds").
    expect(Object.keys(room)).toEqual(["mapping", "roomNumber", "sync", "tenant"]);
    const listOrder = ["ambience", "temperature", "fans", "lights", "id", "blinds", "indicators"];
    expect(Object.keys(room.mapping)).toEqual(listOrder);
    expect(Object.keys(room.sync)).toEqual(listOrder);
    expect(Object.keys(room.mapping.blinds[0])).toEqual(["name", "controlType", "step", "values"]);
    expect(Object.keys(room.mapping.lights[0])).toEqual(["controlType", "name", "step", "values"]);
    expect(Object.keys(room.sync.fans[0])).toEqual(["sensorId", "mode", "speed"]);

    for (const scene of room.mapping.ambience[0].values) {
      const served = await backend.app.inject({ url: new URL(scene.image).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-type"]).toBe("image/svg+xml");
    }
  });

  it("holds in its first values only changes the room itself would accept", async () => {
    const room = await config(await createGuest(backend.app));
    for (const [kind, entries] of Object.entries(room.sync)) {
      if (kind === "id") continue;
      for (const entry of entries as Record<string, string>[]) {
        const change = { kind, ...entry } as DeviceChange;
        expect(checkChange(DEMO_ROOM_MAPPING, change, undefined), `${kind} ${entry.sensorId}`).toHaveProperty(
          "state",
        );
      }
    }
    // Every device the mapping names has its value.
    for (const kind of ["lights", "blinds", "indicators"] as const) {
      const named = room.mapping[kind].map((entry: { name: string }) => entry.name);
      expect(room.sync[kind].map((entry: { sensorId: string }) => entry.sensorId)).toEqual(named);
    }
  });

  it("gives each guest a room of its own, made once, that no other guest changes", async () => {
    const [ana, bruno] = await Promise.all([createGuest(backend.app), createGuest(backend.app)]);
    const before = await countRooms();
    const [first, second] = await Promise.all([getConfig(bearer(ana)), getConfig(bearer(ana))]);
    expect(first.json()).toEqual(second.json());
    expect(await countRooms()).toBe(before + 1);

    expect(
      (await post(ana, "indicators", { sensorId: "domotic_indicator_do_not_disturb", value: "on" }))
        .statusCode,
    ).toBe(200);
    const anaRoom = await config(ana);
    const brunoRoom = await config(bruno);
    expect(anaRoom.sync.indicators[0].value).toBe("on");
    expect(brunoRoom.sync.indicators[0].value).toBe("off");
    expect(brunoRoom.roomNumber).not.toBe(anaRoom.roomNumber);
    expect(brunoRoom.mapping.id).not.toBe(anaRoom.mapping.id);
    expect(await countRooms()).toBe(before + 2);
  });

  it("answers 404 to a guest of a tenant that gives no rooms", async () => {
    const token = await createGuest(backend.app, "other");
    for (const response of [
      await getConfig(bearer(token)),
      await post(token, "lights", { sensorId: "domotic_light_entrance", value: "off" }),
    ]) {
      expect(response.statusCode).toBe(404);
      expect(response.json().message).toBe("No room is assigned to this guest");
    }
  });
});

describe("room changes", () => {
  let token: string;
  beforeAll(async () => {
    token = await createGuest(backend.app);
  });

  // Set before the rows that keep the unit's speed, so that each row stands on its own.
  const heatHigh = { sensorId: "fan_unit", mode: "domotic_fan_mode_heat", speed: "domotic_fan_speed_high" };

  // [kind, body, answer when it differs from the body, a change of the same kind sent first]
  it.each<[DeviceKind, Record<string, unknown>, Record<string, unknown>?, Record<string, unknown>?]>([
    ["temperature", { sensorId: "thermostat", value: "22.5", unit: "C" }],
    // Numbers are stored as one canonical text, compared on their exact value.
    [
      "temperature",
      { sensorId: "thermostat", value: "30.0", unit: "C" },
      { sensorId: "thermostat", value: "30", unit: "C" },
    ],
    ["temperature", { sensorId: "thermostat", value: "29.99999999999999999", unit: "C" }],
    ["fans", { sensorId: "fan_unit", mode: "domotic_fan_mode_heat", speed: "domotic_fan_speed_high" }],
    // Switching off and on carries no speed: the unit keeps the one it had.
    [
      "fans",
      { sensorId: "fan_unit", mode: "domotic_fan_mode_off", speed: null },
      { sensorId: "fan_unit", mode: "domotic_fan_mode_off", speed: "domotic_fan_speed_high" },
      heatHigh,
    ],
    [
      "fans",
      { sensorId: "fan_unit", mode: "domotic_fan_mode_auto" },
      { sensorId: "fan_unit", mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_high" },
      heatHigh,
    ],
    ["lights", { sensorId: "domotic_light_entrance", value: "off" }],
    [
      "lights",
      { sensorId: "domotic_light_ceiling", value: "73.0" },
      { sensorId: "domotic_light_ceiling", value: "73" },
    ],
    ["lights", { sensorId: "domotic_light_ceiling", value: "0" }],
    [
      "lights",
      { sensorId: "domotic_light_ceiling", value: "-0" },
      { sensorId: "domotic_light_ceiling", value: "0" },
    ],
    [
      "lights",
      { sensorId: "domotic_light_ceiling", value: "000000000000050" },
      { sensorId: "domotic_light_ceiling", value: "50" },
    ],
    ["lights", { sensorId: "domotic_light_reading", value: "toggle" }],
    ["blinds", { sensorId: "domotic_blind_bathroom", value: "open" }],
    ["blinds", { sensorId: "domotic_blind_curtains", value: "stop" }],
    [
      "blinds",
      { sensorId: "domotic_blind_window", value: "40.0" },
      { sensorId: "domotic_blind_window", value: "40" },
    ],
    ["blinds", { sensorId: "domotic_blind_window", value: "33.333333333333336" }],
    ["ambience", { sensorId: "scene_controller", value: "domotic_scene_party" }],
    ["indicators", { sensorId: "domotic_indicator_make_up_room", value: "on" }],
  ])(
    "applies %s %j, answers the state as applied and stores it",
    async (kind, body, applied = body, first) => {
      if (first) expect((await post(token, kind, first)).statusCode).toBe(200);
      const response = await post(token, kind, body);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(applied);
      expect(Object.keys(response.json())).toEqual(Object.keys(applied));
      const stored = (await config(token)).sync[kind].find(
        (entry: { sensorId: string }) => entry.sensorId === body.sensorId,
      );
      expect(stored).toEqual(applied);
    },
  );
});

describe("refused room changes", () => {
  let token: string;
  let stored: unknown;
  beforeAll(async () => {
    token = await createGuest(backend.app);
    stored = (await config(token)).sync;
  });

  it.each([
    ["no header", {}],
    ["an unknown token", { authorization: "Bearer 7nq3SBDS2eHqfXbXg0vRkKBpQXeRbe4Q0wq3Yv9yZJk" }],
    ["another scheme", { authorization: "Basic YWRtaW46YWRtaW4=" }],
    ["an empty bearer", { authorization: "Bearer " }],
  ])("refuses %s with 401, before looking at the body", async (_case, headers: Record<string, string>) => {
    for (const response of [
      await getConfig(headers),
      await post(headers, "lights", { sensorId: "domotic_light_entrance", value: "off" }),
      await post(headers, "lights", "not even JSON", "application/json"),
    ]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ statusCode: 401, error: "Unauthorized" });
      expect(response.headers["www-authenticate"]).toMatch(/^Bearer/);
    }
  });

  it.each<[string, string, unknown, string]>([
    // Unknown devices
    [
      "a light the room lacks",
      "lights",
      { sensorId: "sauna", value: "on" },
      'body.sensorId must name a light of this room; "sauna" is none',
    ],
    [
      "a blind sent as a light",
      "lights",
      { sensorId: "domotic_blind_window", value: "40" },
      'body.sensorId must name a light of this room; "domotic_blind_window" is none',
    ],
    [
      "a second thermostat",
      "temperature",
      { sensorId: "thermostat_2", value: "21", unit: "C" },
      'body.sensorId must name a thermostat of this room; "thermostat_2" is none',
    ],
    // Values not allowed
    [
      "a binary light value",
      "lights",
      { sensorId: "domotic_light_entrance", value: "dim" },
      'body.value must be one of "off", "on"',
    ],
    [
      "a set light command",
      "lights",
      { sensorId: "domotic_light_reading", value: "on" },
      'body.value must be one of "toggle"',
    ],
    [
      "a blind value",
      "blinds",
      { sensorId: "domotic_blind_curtains", value: "ajar" },
      'body.value must be one of "closed", "half", "stop", "open"',
    ],
    [
      "a scene",
      "ambience",
      { sensorId: "scene_controller", value: "domotic_scene_disco" },
      'body.value must be one of "domotic_scene_relax", "domotic_scene_work", "domotic_scene_party"',
    ],
    [
      "an indicator value",
      "indicators",
      { sensorId: "domotic_indicator_make_up_room", value: "true" },
      'body.value must be one of "off", "on"',
    ],
    [
      "a fan mode",
      "fans",
      { sensorId: "fan_unit", mode: "domotic_fan_mode_turbo", speed: null },
      'body.mode must be one of "domotic_fan_mode_off", "domotic_fan_mode_auto", "domotic_fan_mode_cold", "domotic_fan_mode_heat", "domotic_fan_mode_eco", "domotic_fan_mode_fan_only"',
    ],
    [
      "a fan speed",
      "fans",
      { sensorId: "fan_unit", mode: "domotic_fan_mode_auto", speed: "warp" },
      'body.speed must be one of "domotic_fan_speed_auto", "domotic_fan_speed_low", "domotic_fan_speed_med", "domotic_fan_speed_high"',
    ],
    [
      "another unit",
      "temperature",
      { sensorId: "thermostat", value: "70", unit: "F" },
      'body.unit must be "C", the unit of the thermostat',
    ],
    // Out of range
    [
      "a set point above the maximum",
      "temperature",
      { sensorId: "thermostat", value: "30.3", unit: "C" },
      "body.value must be between 16 and 30",
    ],
    [
      "a set point a hair above the maximum",
      "temperature",
      { sensorId: "thermostat", value: "30.00000000000000001", unit: "C" },
      "body.value must be between 16 and 30",
    ],
    [
      "a position a hair below zero",
      "blinds",
      { sensorId: "domotic_blind_window", value: "-0.00000000000000001" },
      "body.value must be between 0 and 100",
    ],
    [
      "a set point below the minimum",
      "temperature",
      { sensorId: "thermostat", value: "15.5", unit: "C" },
      "body.value must be between 16 and 30",
    ],
    [
      "a brightness over 100",
      "lights",
      { sensorId: "domotic_light_ceiling", value: "120" },
      "body.value must be between 0 and 100",
    ],
    [
      "a negative position",
      "blinds",
      { sensorId: "domotic_blind_window", value: "-10" },
      "body.value must be between 0 and 100",
    ],
    // Numbers not as text
    [
      "a set point as a JSON number",
      "temperature",
      { sensorId: "thermostat", value: 21.5, unit: "C" },
      "body.value must be string",
    ],
    [
      "a brightness as a JSON number",
      "lights",
      { sensorId: "domotic_light_ceiling", value: 50 },
      "body.value must be string",
    ],
    [
      "a set point that is no number",
      "temperature",
      { sensorId: "thermostat", value: "warm", unit: "C" },
      'body.value must be a number written as text, such as "21.5"',
    ],
    [
      "a position with an exponent",
      "blinds",
      { sensorId: "domotic_blind_window", value: "1e1" },
      'body.value must be a number written as text, such as "21.5"',
    ],
    [
      "a brightness with blanks",
      "lights",
      { sensorId: "domotic_light_ceiling", value: " 50" },
      'body.value must be a number written as text, such as "21.5"',
    ],
    // Bodies that are not a device state
    [
      "an unknown property",
      "lights",
      { sensorId: "domotic_light_entrance", value: "on", brightness: "9" },
      'body has an unknown property "brightness"',
    ],
    ["a missing value", "blinds", { sensorId: "domotic_blind_bathroom" }, "body.value is required"],
    [
      "a null value",
      "indicators",
      { sensorId: "domotic_indicator_make_up_room", value: null },
      "body.value must be string",
    ],
    ["a missing sensor id", "ambience", { value: "domotic_scene_relax" }, "body.sensorId is required"],
    [
      "an empty sensor id",
      "lights",
      { sensorId: "", value: "on" },
      "body.sensorId must NOT have fewer than 1 characters",
    ],
    [
      "a fan change without mode",
      "fans",
      { sensorId: "fan_unit", speed: "domotic_fan_speed_low" },
      "body.mode is required",
    ],
    [
      "a temperature without unit",
      "temperature",
      { sensorId: "thermostat", value: "21" },
      "body.unit is required",
    ],
    [
      "a list of states",
      "lights",
      [{ sensorId: "domotic_light_entrance", value: "on" }],
      "body must be object",
    ],
    [
      "an overlong value",
      "lights",
      { sensorId: "domotic_light_entrance", value: "o".repeat(101) },
      "body.value must NOT have more than 100 characters",
    ],
  ])("refuses %s with 400 and stores nothing", async (_case, kind, payload, message) => {
    const response = await post(token, kind, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ statusCode: 400, error: "Bad Request", message });
    expect((await config(token)).sync).toEqual(stored);
  });

  it.each([
    ["text that is not JSON", "{ nope", "application/json", 400],
    ["an empty JSON body", "", "application/json", 400],
    ["a form body", "sensorId=thermostat&value=21", "application/x-www-form-urlencoded", 415],
  ])("refuses %s and stores nothing", async (_case, payload, contentType, status) => {
    const response = await post(token, "temperature", payload, contentType);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
    expect((await config(token)).sync).toEqual(stored);
  });

  it("makes no room for a first request that is refused", async () => {
    const newcomer = await createGuest(backend.app);
    const before = await countRooms();
    const response = await post(newcomer, "temperature", { sensorId: "thermostat", value: "99", unit: "C" });
    expect(response.statusCode).toBe(400);
    expect(await countRooms()).toBe(before);
  });
});

describe("change checks", () => {
  const current: DeviceState = {
    kind: "temperature",
    sensorId: "thermostat",
    value: "21.5",
    unit: "C",
    mode: null,
    speed: null,
  };

  it.each([
    ["16", "16"],
    ["30", "30"],
    ["16.0", "16"],
    ["22.25", "22.25"],
    ["022.250", "22.25"],
  ])("takes the set point %s within the bounds as %s", (value, stored) => {
    expect(
      checkChange(
        DEMO_ROOM_MAPPING,
        { kind: "temperature", sensorId: "thermostat", value, unit: "C" },
        current,
      ),
    ).toEqual({
      state: { ...current, value: stored },
    });
  });

  it("refuses a range device whose stored bounds cannot be read", () => {
    const mapping = {
      ...DEMO_ROOM_MAPPING,
      lights: [{ controlType: "range", name: "lamp", step: "1", values: ["0", "full"] }],
    };
    expect(checkChange(mapping, { kind: "lights", sensorId: "lamp", value: "5" }, undefined)).toEqual({
      refusal: "body.sensorId names a device whose bounds this room cannot read",
    });
  });
});
