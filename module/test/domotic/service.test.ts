// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DomoticManager } from "../../src/modules/domotic/data_manager_domotic/DomoticManager";
import { roomStore } from "../../src/modules/domotic/data_manager_domotic/roomStore";
import {
  DomoticFansModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "../../src/modules/domotic/models_domotic/DeviceValues";
import { session } from "../../src/session/session";
import { type Answer, startFixtureServer } from "../pos/fixtureServer";
import { until } from "../shellHarness";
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
  it("posts the record with the bearer header; the named operation gives back the record it was given", async () => {
    answer = () => ({ body: { sensorId: "thermostat", value: "30.0", unit: "C" } });
    const sent = new DomoticTemperatureModel("thermostat", "30.5", "C");
    expect(await new DomoticManager().postTemperature(sent)).toBe(sent);
    expect(server.requests[0]).toMatchObject({
      url: "/b2b/domotic/temperature",
      body: { sensorId: "thermostat", value: "30.5", unit: "C" },
      headers: { authorization: "Bearer guest-token" },
    });
    await new DomoticManager().postFans(fans());
    expect(server.requests[1]?.body).toEqual({
      sensorId: "fancoil",
      mode: "domotic_fan_mode_off",
      speed: null,
    });
    expect(errors()).toEqual([]);
  });

  it("refused is not taken, after the service's line with the answer body and the kind's code", async () => {
    answer = () => ({ status: 400, body: { message: "mode is not allowed" } });
    const sent = fans();
    expect(await new DomoticManager().sendDeviceChange("fans", sent)).toBe(false);
    expect(await new DomoticManager().postFans(sent)).toBe(sent);
    expect(errors().slice(0, 2)).toEqual([
      `Api Service - {"message":"mode is not allowed"} - Error while posting fans on ${server.url}/b2b/domotic/fans`,
      "ERR00015 - Error posting domotic fans information",
    ]);
  });

  it("answered with something that is no device state logs the service's line only and counts as taken", async () => {
    answer = () => ({ body: "[1]" });
    expect(await new DomoticManager().sendDeviceChange("fans", fans())).toBe(true);
    expect(errors()).toEqual([
      `Api Service - "fans" must be an object, not an array - Error while posting fans on ${server.url}/b2b/domotic/fans`,
    ]);
  });

  it.each([
    ["blinds", "ERR00019 - Error posting domotic blinds information"],
    ["indicators", "ERR00019 - Error posting domotic indicators information"],
    ["ambience", "ERR00016 - Error posting domotic ambience information"],
    ["lights", "ERR00018 - Error posting domotic lights information"],
  ] as const)("of %s without an answer logs %s", async (kind, code) => {
    answer = () => ({ hangUp: true });
    const record = { sensorId: "x", value: "1", toJson: () => ({ sensorId: "x", value: "1" }) };
    // biome-ignore lint/suspicious/noExplicitAny: any value record of the kind will do
    expect(await new DomoticManager().sendDeviceChange(kind, record as any)).toBe(false);
    expect(errors()).toEqual([expect.stringContaining(` - Error while posting ${kind} on `), code]);
  });
});

describe("the room store", () => {
  it("shows a change at once and keeps it, with the unit's speed when switched off", async () => {
    const store = roomStore();
    await store.load();
    expect(store.shown("fans")?.speed).toBe("domotic_fan_speed_low");
    const pending = store.change("fans", fans());
    expect(store.shown("fans")?.mode).toBe("domotic_fan_mode_off");
    expect(await pending).toBe(true);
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
    expect(result).toBe(false);
    expect(store.shown("temperature")?.value).toBe("22");
  });

  it("a load answered after a newer one does not win, nor does a change answered after it", async () => {
    const store = roomStore();
    const held: (() => void)[] = [];
    const hold = (later: Answer) =>
      new Promise<Answer>((resolve) => held.push(() => resolve(later))) as unknown as Answer;
    const setPoints = ["18", "19", "20"];
    answer = (path) => {
      if (!path.endsWith("/config")) return hold({ status: 500, body: "no" });
      const body = { body: roomJson({ temperature: { value: setPoints.shift() } }) };
      return setPoints.length > 0 ? hold(body) : body;
    };
    const stale = store.load();
    await until(() => held.length === 1);
    const fresh = store.load();
    await until(() => held.length === 2);
    held[1]!();
    await fresh;
    held[0]!();
    await stale;
    expect(store.shown("temperature")?.value).toBe("19");
    const change = store.change("temperature", new DomoticTemperatureModel("thermostat", "25.0", "C"));
    await until(() => held.length === 3);
    await store.load();
    held[2]!();
    expect(await change).toBe(false);
    expect(store.shown("temperature")?.value).toBe("20");
  });

  it.each([
    ["an empty object", { body: {} }, 0],
    ["another value", { body: { sensorId: "thermostat", value: "30.0", unit: "C" } }, 0],
    ["a list", { body: "[1]" }, 1],
    ["a proxy's HTML page", { body: "<html>proxy</html>" }, 1],
  ])("answered 200 with %s keeps the value the guest set", async (_, reply, logged) => {
    const store = roomStore();
    await store.load();
    answer = (path) => (path.endsWith("/config") ? { body: roomJson() } : reply);
    await store.change("temperature", new DomoticTemperatureModel("thermostat", "25.0", "C"));
    expect(store.shown("temperature")?.value).toBe("25.0");
    expect(errors()).toHaveLength(logged);
  });

  it("a device listed twice in the sync shows its first entry, and a change replaces that one", async () => {
    const twice = [
      { sensorId: "desk", value: "on" },
      { sensorId: "desk", value: "off" },
    ];
    answer = (path) =>
      path.endsWith("/config")
        ? { body: roomJson({ extra: { sync: { lights: twice } } }) }
        : { body: server.requests.at(-1)?.body };
    const store = roomStore();
    await store.load();
    expect(store.shown("lights", "desk")?.value).toBe("on");
    answer = () => ({ status: 400, body: "no" });
    await store.change("lights", new DomoticLightsModel("desk", "off"));
    expect(store.shown("lights", "desk")?.value).toBe("on");
  });
});
