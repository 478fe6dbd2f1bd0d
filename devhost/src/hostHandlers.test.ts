// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { installHostHandlers } from "./hostHandlers";
import { CHANNELS, type GuestCreatedArgs, HostBridge, METHODS } from "./hostkit";
import { createKeptGuest, KEPT_GUEST_KEY } from "./keptGuest";

const ORIGIN = "http://127.0.0.1:8080";
const bridges: HostBridge[] = [];
// splice(0) empties the list while handing out its bridges, so each is disposed once and its
// listener does not stay on the window that the tests share.
afterEach(() => {
  for (const bridge of bridges.splice(0)) bridge.dispose();
});

/** The host kit around a stand-in module window, with the devhost's handlers keeping guests in `storage`. */
function setup(storage = new Map<string, string>()) {
  const posted: Record<string, unknown>[] = [];
  const members: unknown[] = [];
  const notices: string[] = [];
  // Parses each posted text back, so that tests compare replies as objects.
  const moduleWindow = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
  // The bridge uses just these two members: contentWindow, to post to and to compare with a
  // message's source, and ownerDocument, to find the window it listens on.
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
    notice: (text) => notices.push(text),
    event() {},
    // Reads the kept guest anew at each call; with none kept the empty token makes the handler
    // answer with an error.
    getUserAnswer: () => ({ token: kept.load()?.accessToken ?? "" }),
    openUrl() {},
    guestCreated: (guest: GuestCreatedArgs) => kept.save(guest),
    memberSignedIn: (profile) => members.push(profile),
    memberSignedOut: () => members.push("signed out"),
  });
  // Sends one call as the module would and gives the reply with the same id, or undefined if none
  // was posted. Origin and source must match the bridge's options and frame, or the message is
  // dropped.
  const fromModule = async (
    id: string,
    method: string,
    args: unknown,
    channel: string = CHANNELS.platform,
  ) => {
    window.dispatchEvent(
      new MessageEvent("message", {
        data: JSON.stringify({ type: "call", id, channel, method, args }),
        origin: ORIGIN,
        source: moduleWindow as unknown as Window,
      }),
    );
    // The bridge awaits the handler before it replies; a zero timer runs after those microtasks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return posted.find((message) => message.id === id);
  };
  return { kept, storage, fromModule, members, notices };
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
    // The whole profile is stored, not just its token.
    expect(JSON.parse(storage.get(KEPT_GUEST_KEY)!)).toEqual(guest);
    // A second setup on the same map stands for a page reload: the new bridge and guest keeper
    // share nothing with the first but the storage.
    expect(setup(storage).kept.load()).toEqual(guest);
  });

  // In each case readGuest throws before the host is told, which is why storage stays empty. A
  // plain Error is answered with the code "error".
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
    // Broken JSON, a JSON null and a guest without a token: load must give undefined for each
    // rather than throw.
    for (const text of ["{", "null", '{"name":"Ana"}']) {
      expect(setup(new Map([[KEPT_GUEST_KEY, text]])).kept.load()).toBeUndefined();
    }
  });
});

describe("the module's membership calls", () => {
  const profile = { firstName: "Ana", email: "ana@example.com", password: "typed s3cr3t" };

  it("hands the member of loginFromRegister to the host, its password only masked in the notice", async () => {
    const { fromModule, members, notices } = setup();
    const reply = await fromModule("m-1", METHODS.loginFromRegister, profile, CHANNELS.membership);
    expect(reply).toEqual({ type: "reply", id: "m-1", result: null });
    // The host gets the profile with its password intact; the masking applies to the notice text
    // alone.
    expect(members).toEqual([profile]);
    expect(notices.join("\n")).toContain("ana@example.com");
    expect(notices.join("\n")).not.toContain("typed s3cr3t");

    expect(await fromModule("m-2", METHODS.signOut, {}, CHANNELS.membership)).toMatchObject({ result: null });
    expect(members.at(-1)).toBe("signed out");
  });

  // The text "{}" is refused although it holds JSON, since the handler wants an object and does
  // not parse. The unknown method keeps its own code because it is thrown as a HostBridgeError.
  it.each([
    ["no profile", METHODS.loginFromRegister, null, "error"],
    ["a profile that is a text", METHODS.loginFromRegister, "{}", "error"],
    ["an unknown method", "deleteMember", {}, "notImplemented"],
  ])("refuses %s and tells the host nothing", async (_case, method, args, code) => {
    const { fromModule, members } = setup();
    expect(await fromModule("m-1", method, args, CHANNELS.membership)).toMatchObject({ error: { code } });
    expect(members).toEqual([]);
  });
});
