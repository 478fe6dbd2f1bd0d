// The devhost's room panel in Chromium, against a stand-in back end that answers the room
// configuration for the tokens it knows.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningDevhost } from "../server.mjs";
import { NO_GUEST, ROOM_POLL_MS } from "../src/ui/roomPanel";
import { startDevhostPage } from "./devhostPage";

let closePage: (() => Promise<void>) | undefined;
let devhost: RunningDevhost;
let browser: Browser;
let page: Page;
let backend: Server;
let backendUrl: string;
/** The rooms the stand-in back end holds, by guest token, and the tokens each request carried. */
const rooms = new Map<string, { roomNumber: string; tenant: string; sync: Record<string, unknown[]> }>();
let asked: string[] = [];

function demoRoom(roomNumber: string) {
  return {
    roomNumber,
    tenant: "demo",
    sync: {
      temperature: [{ sensorId: "thermostat", value: "21.5", unit: "C" }],
      fans: [{ sensorId: "fan_unit", mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_low" }],
      lights: [{ sensorId: "domotic_light_entrance", value: "on" }],
    },
  };
}

beforeAll(async () => {
  backend = createServer((request, response) => {
    const cors = {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Headers": "Authorization",
    };
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
      return;
    }
    const json = { ...cors, "Content-Type": "application/json" };
    // The request feed panel asks too: it is answered that there is no feed.
    if (request.url !== "/b2b/domotic/config?devhost=room") {
      response.writeHead(404, json).end("{}");
      return;
    }
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
    asked.push(token);
    const room = rooms.get(token);
    if (!room) response.writeHead(401, json).end('{"message":"Invalid or unknown guest token"}');
    else response.writeHead(200, json).end(JSON.stringify({ mapping: {}, ...room }));
  });
  await new Promise<void>((resolve) => backend.listen(0, "127.0.0.1", resolve));
  backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  ({ devhost, browser, close: closePage } = await startDevhostPage());
}, 60_000);

afterAll(async () => {
  backend?.closeAllConnections();
  backend?.close();
  await closePage?.();
});

beforeEach(async () => {
  rooms.clear();
  rooms.set("room-token-a", demoRoom("101"));
  rooms.set("room-token-b", demoRoom("102"));
  asked = [];
  page = await (await browser.newContext({ viewport: { width: 1440, height: 1000 } })).newPage();
  await page.goto(`${devhost.url}/?${new URLSearchParams({ start: "none", backend: backendUrl })}`);
});

afterEach(async () => {
  await page.context().close();
});

const region = () => page.getByRole("region", { name: "Guest's room" });
const stateText = () => region().getByRole("status").textContent();
const table = () => region().getByRole("table");
const shownValue = (device: string) =>
  table()
    .getByRole("row")
    .filter({ has: page.getByRole("rowheader", { name: device }) })
    .getByRole("cell")
    .last();
/** Sends the module a configuration with this token, as the devhost's form does. */
async function configureToken(token: string): Promise<void> {
  await page.getByLabel("Token", { exact: true }).fill(token);
  await page.getByRole("button", { name: "Send configuration" }).click();
}
/** Long enough for two reads of the panel. */
const twoReads = () => sleep(ROOM_POLL_MS * 2 + 300);

describe("devhost room panel", { timeout: 30_000 }, () => {
  it("says there is no guest yet, and asks the back end nothing, without a token", async () => {
    await expect.poll(stateText).toBe(NO_GUEST);
    await twoReads();
    expect(asked).toEqual([]);
    expect(await table().isVisible()).toBe(false);
  });

  it("shows the stored room of the module's token and follows its changes without announcing them", async () => {
    // A token typed in the form is not the module's until it is sent.
    await page.getByLabel("Token", { exact: true }).fill("room-token-b");
    await twoReads();
    expect(asked).toEqual([]);
    await configureToken("room-token-a");
    await expect.poll(() => shownValue("thermostat").textContent(), { timeout: 5000 }).toBe("21.5 °C");
    expect(await table().locator("caption").textContent()).toBe("Room 101 (tenant demo)");
    // Named as the module names them, from the texts it was given, the sensor id beside.
    expect(await shownValue("fan_unit").textContent()).toBe("mode Auto, speed Low");
    expect(await shownValue("Entrance light").textContent()).toBe("on");
    expect(await table().getByRole("rowheader", { name: "Entrance light" }).textContent()).toBe(
      "Entrance light domotic_light_entrance",
    );
    expect(new Set(asked)).toEqual(new Set(["room-token-a"]));
    const announced = await stateText();
    expect(announced).toMatch(/^Live/);

    // A tap in the module lands: the back end stores the light off.
    rooms.get("room-token-a")!.sync.lights = [{ sensorId: "domotic_light_entrance", value: "off" }];
    await expect.poll(() => shownValue("Entrance light").textContent(), { timeout: 5000 }).toBe("off");
    const lightRow = table().getByRole("row").filter({ hasText: "domotic_light_entrance" });
    expect(await lightRow.getAttribute("class")).toContain("changed");
    expect(
      await region()
        .getByText(/^Last change/)
        .textContent(),
    ).toContain("light Entrance light → off");

    // Another language: the same devices renamed, none marked as changed.
    await page.evaluate(() => window.devhost!.changeLanguage("pt"));
    await expect
      .poll(() => shownValue("fan_unit").textContent(), { timeout: 5000 })
      .toBe("mode Automático, speed Baixa");
    expect(await shownValue("Luz da entrada").textContent()).toBe("off");
    expect(await table().locator("tr.changed").count()).toBe(1);
    // Nothing but the state line speaks: the table and the read times are outside any live region.
    expect(await stateText()).toBe(announced);
    expect(await region().locator("[aria-live]").count()).toBe(1);
    expect(await table().evaluate((element) => element.closest("[aria-live]"))).toBeNull();
    expect(await page.evaluate(() => document.body.textContent)).not.toContain("room-token-a");

    // Another guest: the other room, drawn afresh.
    await configureToken("room-token-b");
    await expect
      .poll(() => table().locator("caption").textContent(), { timeout: 5000 })
      .toBe("Room 102 (tenant demo)");
    expect(await table().locator("tr.changed").count()).toBe(0);
    // The form's configuration carries its own (English) texts.
    expect(await shownValue("Entrance light").textContent()).toBe("on");
  });

  it("reads the token that getUser answers when the configuration has none", async () => {
    await page.evaluate(() => window.devhost!.setGetUserAnswer({ token: "room-token-b" }));
    await expect
      .poll(() => table().locator("caption").textContent(), { timeout: 5000 })
      .toBe("Room 102 (tenant demo)");
  });

  it("stops reading while closed, after a refused token, and without a token", async () => {
    await configureToken("room-token-a");
    await expect.poll(() => asked.length, { timeout: 5000 }).toBeGreaterThan(0);
    const hide = region().getByRole("button", { name: "Hide room" });
    expect(await hide.getAttribute("aria-expanded")).toBe("true");
    await hide.click();
    const show = region().getByRole("button", { name: "Show room" });
    expect(await show.getAttribute("aria-expanded")).toBe("false");
    await sleep(300); // a read under way when it closed may still land
    const whileOpen = asked.length;
    await twoReads();
    expect(asked.length).toBe(whileOpen);

    // Closed stays closed after a reload; opened, it reads at once.
    await page.reload();
    await twoReads();
    expect(asked.length).toBe(whileOpen);
    await region().getByRole("button", { name: "Show room" }).click();
    await configureToken("room-token-a");
    await expect.poll(() => asked.length, { timeout: 5000 }).toBeGreaterThan(whileOpen);

    await configureToken("unknown-token");
    await expect.poll(stateText, { timeout: 5000 }).toContain("does not know this guest token (401)");
    expect(await table().isVisible()).toBe(false);
    const refused = asked.filter((token) => token === "unknown-token").length;
    await twoReads();
    expect(asked.filter((token) => token === "unknown-token").length).toBe(refused);

    await configureToken("");
    await expect.poll(stateText, { timeout: 5000 }).toBe(NO_GUEST);
    const before = asked.length;
    await twoReads();
    expect(asked.length).toBe(before);
  });
});
