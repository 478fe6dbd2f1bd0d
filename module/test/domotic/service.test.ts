// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DomoticManager } from "../../src/modules/domotic/data_manager_domotic/DomoticManager";
import { roomStore } from "../../src/modules/domotic/data_manager_domotic/roomStore";
import {
  DomoticFansModel,
  DomoticTemperatureModel,
} from "../../src/modules/domotic/models_domotic/DeviceValues";
import { session } from "../../src/session/session";
import { type Answer, startFixtureServer } from "../pos/fixtureServer";
import { roomJson, setUpRoom } from "./room";

let answer: (path: string) => Answer;
let server: Awaited<ReturnType<typeof startFixtureServer>>;
let errors: () => string[];

beforeAll(async () => {
  server = await startFixtureServer((request) => answer(request.url));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answer = (path) =>
    path.endsWith("/config") ? { body: roomJson() } : { body: server.requests.at(-1)?.body };
  ({ errors } = setUpRoom(server.url));
});

const fans = () => new DomoticFansModel("fancoil", "domotic_fan_mode_off");

describe("the room's configuration", () => {
  it("is fetched with the bearer header read at each request", async () => {
    expect((await DomoticManager.getDomotic())?.roomNumber).toBe("101");
    session.setGuestToken("second-token");
    await DomoticManager.reloadDomotic();
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      "GET /b2b/domotic/config Bearer guest-token",
      "GET /b2b/domotic/config Bearer second-token",
    ]);
  });

  it("comes back empty without a network, logged once by the service and marked as not loaded", async () => {
    ({ errors } = setUpRoom("http://127.0.0.1:9"));
    const { model, isFailure } = await DomoticManager.fetchDomotic();
    expect(model?.roomNumber).toBeUndefined();
    expect(isFailure).toBe(true);
    expect(errors()).toEqual([
      "Api Service - null - Error while fetching the Domotic full Configuration from http://127.0.0.1:9/b2b/domotic/config",
    ]);
    expect((await roomStore().load()).status).toBe("failed");
  });

  it("is not asked for before the host named a back end", async () => {
    ({ errors } = setUpRoom(undefined));
    expect((await DomoticManager.fetchDomotic()).isFailure).toBe(true);
    expect(server.requests).toEqual([]);
    expect(errors()[0]).toMatch(
      /^Api Service - No back-end environment configured yet - Error while fetching/,
    );
  });
});

describe("a change", () => {
  it("posts the record and gives back the state the back end applied", async () => {
    answer = () => ({ body: { sensorId: "thermostat", value: "30.0", unit: "C" } });
    const applied = await new DomoticManager().postTemperature(
      new DomoticTemperatureModel("thermostat", "30.5", "C"),
    );
    expect(applied?.value).toBe("30.0");
    answer = () => ({ body: server.requests.at(-1)?.body });
    expect(server.requests[0]).toMatchObject({
      url: "/b2b/domotic/temperature",
      body: { sensorId: "thermostat", value: "30.5", unit: "C" },
      headers: { authorization: "Bearer guest-token" },
    });
    expect((await new DomoticManager().postFans(fans()))?.mode).toBe("domotic_fan_mode_off");
    expect(server.requests[1]?.body).toEqual({
      sensorId: "fancoil",
      mode: "domotic_fan_mode_off",
      speed: null,
    });
  });

  it("refused gives nothing, after the service's line with the answer body and the kind's code", async () => {
    answer = () => ({ status: 400, body: { message: "mode is not allowed" } });
    expect(await new DomoticManager().postFans(fans())).toBeUndefined();
    expect(errors()).toEqual([
      `Api Service - {"message":"mode is not allowed"} - Error while posting fans on ${server.url}/b2b/domotic/fans`,
      "ERR00015 - Error posting domotic fans information",
    ]);
  });

  it("answered with something that is no device state logs the service's line only and counts as taken", async () => {
    answer = () => ({ body: "[1]" });
    const sent = fans();
    expect(await new DomoticManager().postFans(sent)).toBe(sent);
    expect(errors()).toEqual([
      `Api Service - "fans" must be an object, not an array - Error while posting fans on ${server.url}/b2b/domotic/fans`,
    ]);
  });

  it.each([
    ["blinds", "ERR00019 - Error posting domotic blinds information"],
    ["indicators", "ERR00019 - Error posting domotic indicators information"],
    ["ambience", "ERR00016 - Error posting domotic ambience information"],
    ["lights", "ERR00018 - Error posting domotic lights information"],
  ] as const)("of %s refused logs %s", async (kind, code) => {
    answer = () => ({ hangUp: true });
    const record = { sensorId: "x", value: "1", toJson: () => ({ sensorId: "x", value: "1" }) };
    // biome-ignore lint/suspicious/noExplicitAny: any value record of the kind will do
    expect(await new DomoticManager().post(kind, record as any)).toBeUndefined();
    expect(errors()).toEqual([expect.stringContaining(` - Error while posting ${kind} on `), code]);
  });
});

describe("the room store", () => {
  it("shows a change at once, then the applied state, and keeps the unit's speed when switched off", async () => {
    const store = roomStore();
    await store.load();
    expect(store.shown("fans")?.speed).toBe("domotic_fan_speed_low");
    const pending = store.change("fans", fans());
    expect(store.shown("fans")?.mode).toBe("domotic_fan_mode_off");
    await pending;
    expect(store.shown("fans")).toMatchObject({
      mode: "domotic_fan_mode_off",
      speed: "domotic_fan_speed_low",
    });
  });

  it("puts back what a device showed when the change is refused", async () => {
    const store = roomStore();
    await store.load();
    answer = (path) => (path.endsWith("/config") ? { body: roomJson() } : { status: 503, body: "busy" });
    const result = await store.change("temperature", new DomoticTemperatureModel("thermostat", "25.0", "C"));
    expect(result).toBeUndefined();
    expect(store.shown("temperature")?.value).toBe("22");
  });

  it("lets the newest load win and leaves a device a later load replaced alone", async () => {
    const store = roomStore();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer = (path) =>
      path.endsWith("/config")
        ? { body: roomJson({ temperature: { value: "19" } }) }
        : (held.then(() => ({ status: 500, body: "no" })) as unknown as Answer);
    await store.load();
    const change = store.change("temperature", new DomoticTemperatureModel("thermostat", "25.0", "C"));
    await store.load();
    release();
    await change;
    expect(store.shown("temperature")?.value).toBe("19");
  });
});
