// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { installHostHandlers } from "./hostHandlers";
import { CHANNELS, type GuestCreatedArgs, HostBridge, METHODS } from "./hostkit";
import { createKeptGuest, KEPT_GUEST_KEY } from "./keptGuest";

const ORIGIN = "http://127.0.0.1:8080";
const bridges: HostBridge[] = [];
afterEach(() => {
  for (const bridge of bridges.splice(0)) bridge.dispose();
});

/** The host kit around a stand-in module window, with the devhost's handlers keeping guests in `storage`. */
function setup(storage = new Map<string, string>()) {
  const posted: Record<string, unknown>[] = [];
  const moduleWindow = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
  const frame = { contentWindow: moduleWindow, ownerDocument: document } as unknown as HTMLIFrameElement;
  const bridge = new HostBridge({ frame, moduleOrigin: ORIGIN });
  bridges.push(bridge);
  const kept = createKeptGuest({
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => void storage.set(key, value),
    removeItem: (key) => void storage.delete(key),
  });
  installHostHandlers(bridge, {
    closed() {},
    notice() {},
    event() {},
    getUserAnswer: () => ({ token: kept.load()?.accessToken ?? "" }),
    openUrl() {},
    guestCreated: (guest: GuestCreatedArgs) => kept.save(guest),
  });
  const fromModule = async (id: string, method: string, args: unknown) => {
    window.dispatchEvent(
      new MessageEvent("message", {
        data: JSON.stringify({ type: "call", id, channel: CHANNELS.platform, method, args }),
        origin: ORIGIN,
        source: moduleWindow as unknown as Window,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    return posted.find((message) => message.id === id);
  };
  return { kept, storage, fromModule };
}

describe("a guest registered in the module", () => {
  it("is answered, kept in storage and read back by the next page", async () => {
    const { storage, fromModule } = setup();
    const guest = { id: 3, name: "Ana", email: "ana@example.com", accessToken: "tok-1" };
    expect(await fromModule("m-1", METHODS.guestCreated, guest)).toEqual({
      type: "reply",
      id: "m-1",
      result: null,
    });
    expect(JSON.parse(storage.get(KEPT_GUEST_KEY)!)).toEqual(guest);
    expect(setup(storage).kept.load()).toEqual(guest);
  });

  it.each([
    ["no profile", null],
    ["no token", { name: "Ana" }],
    ["an empty token", { name: "Ana", accessToken: " " }],
    ["a token that is not text", { accessToken: 7 }],
  ])("with %s is refused and nothing is kept", async (_case, args) => {
    const { storage, fromModule } = setup();
    expect(await fromModule("m-1", METHODS.guestCreated, args)).toMatchObject({ error: { code: "error" } });
    expect(storage.size).toBe(0);
  });

  it("stored in a form that cannot be read counts as no guest", () => {
    for (const text of ["{", "null", '{"name":"Ana"}']) {
      expect(setup(new Map([[KEPT_GUEST_KEY, text]])).kept.load()).toBeUndefined();
    }
  });
});
