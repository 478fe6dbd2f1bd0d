// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiServicePos } from "../../src/modules/pos/data_manager/ApiServicePos";
import { cartLine, cartOf } from "./cart";
import { pastOrderJson } from "./catalogue";
import { startFixtureServer } from "./fixtureServer";
import { setUpTestbed } from "./testbed";

let server: Awaited<ReturnType<typeof startFixtureServer>>;

beforeAll(async () => {
  server = await startFixtureServer(() => ({ status: 201, body: pastOrderJson() }));
});
afterAll(() => server.close());
afterEach(() => {
  vi.unstubAllEnvs();
  server.requests.length = 0;
});

/** Posts one order with a key; the headers the back end saw. */
async function postOrderHeaders() {
  setUpTestbed({ baseUrl: server.url, configuration: { tenantId: "demo", token: "guest-1" } });
  await new ApiServicePos().postOrder(cartOf(12, cartLine(5, 2)), "key-1");
  const [request] = server.requests;
  return request!.headers;
}

// A back end whose CORS rules do not allow the header refuses every order at the
// preflight, so the module sends it only when the build turns it on.
describe("the order's Idempotency-Key header", () => {
  it.each([
    ["not set", undefined, undefined],
    ["anything but true", "yes", undefined],
    ["true", "true", "key-1"],
  ])("with VITE_IDEMPOTENCY_KEYS %s is %s", async (_, setting, expected) => {
    if (setting === undefined) vi.stubEnv("VITE_IDEMPOTENCY_KEYS", undefined);
    else vi.stubEnv("VITE_IDEMPOTENCY_KEYS", setting);
    const headers = await postOrderHeaders();
    expect(headers["idempotency-key"]).toBe(expected);
    expect(headers.authorization).toBe("Bearer guest-1");
  });
});
