// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalServer, startBackend, startJsonServer } from "../../test/localServers.mjs";
import { freshModuleState } from "../../test/shellHarness";
import { AppConfigurationDTO } from "../models/api/AppConfigurationDTO";
import {
  GeoPoint,
  ProfileContact,
  ProfileDevice,
  ProfileIdentification,
  ProfileSession,
  PublicProfile,
} from "../models/api/PublicProfile";
import type { memorySink } from "../platform/logger";
import { session } from "../session/session";
import { ApiService } from "./ApiService";

/**
 * Written out again because the service does not export its suffix; a changed log text there
 * therefore fails these tests.
 */
const SUFFIX = "- Error while creating profile on ";

/**
 * Builds a new, equal profile at each call, so a test can send one and compare the request body
 * with another.
 */
function guestProfile(): PublicProfile {
  const profile = new PublicProfile();
  profile.identification = new ProfileIdentification("Ana Silva", "PT", "pt");
  profile.contact = new ProfileContact("ana@example.com", "+351900000000");
  profile.device = new ProfileDevice("KivoCore", "android", "Mozilla/5.0", "2.3.0", "41", "device-1");
  profile.location = new GeoPoint(38.7, -9.1, 4326);
  profile.session = new ProfileSession("demo", "12", "101");
  return profile;
}

let servers: LocalServer[] = [];
let log: ReturnType<typeof memorySink>;

beforeEach(() => {
  log = freshModuleState().log;
  // The kept URL sits in a static field that all ApiService instances share. Without this reset a
  // test would still post to the server of an earlier test, which is closed by then.
  ApiService._tavoluUrl.reset();
});

afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/** What the configuration message leaves behind: the tenant and the environment. */
function configure(baseUrl: string | undefined, tenantId: string | undefined) {
  // The tenant is written even when undefined, while an undefined base URL leaves the session's
  // value alone; that is how a test gets a tenant without an environment.
  const record = new AppConfigurationDTO();
  record.tenantId = tenantId;
  session.configuration.value = record;
  if (baseUrl) session.baseUrl.value = baseUrl;
}

async function jsonServer(answer: Parameters<typeof startJsonServer>[0]) {
  const server = await startJsonServer(answer);
  // Registered here so that afterEach closes the server even when an expectation fails halfway
  // through the test.
  servers.push(server);
  return server;
}

describe("ApiService.createProfile", () => {
  it("logs the body of an HTTP error and fails with it as message", async () => {
    const body = { statusCode: 500, error: "Internal Server Error", message: "Database is locked" };
    const server = await jsonServer(() => ({ status: 500, body }));
    configure(server.url, "demo");
    // Turns the rejection into a value so its type and message can be checked separately. Had the
    // call succeeded, the value would be a profile and the instanceOf check would fail.
    const error = await new ApiService().createProfile(guestProfile()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(JSON.stringify(body));
    const url = `${server.url}/b2b/public/demo/profile`;
    // Comparing the whole list also proves that the failure is logged once, not again on its way
    // to the caller.
    expect(log.records.filter((r) => r.level === "error").map((r) => r.text)).toEqual([
      `Api Service - ${JSON.stringify(body)}${SUFFIX}${url}`,
    ]);
    expect(server.requests).toMatchObject([{ method: "POST", path: "/b2b/public/demo/profile" }]);
    // createProfile passes no request options, so no bearer header goes out; the guest gets a
    // token only from the answer to this request.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.body).toEqual(guestProfile().toJson());
  });

  it("sends the tenant id as one encoded path segment", async () => {
    const server = await jsonServer(() => ({ status: 404, body: { message: "Unknown tenant" } }));
    // Unencoded, this id would climb out of /b2b/public and start a query. Encoded, each "/"
    // becomes %2F, "?" becomes %3F and "=" becomes %3D, while the dots stay, so the path keeps its
    // four segments.
    configure(server.url, "../../admin?x=1");
    await expect(new ApiService().createProfile(guestProfile())).rejects.toThrow("Unknown tenant");
    expect(server.requests.map((r) => r.path)).toEqual(["/b2b/public/..%2F..%2Fadmin%3Fx%3D1/profile"]);
  });

  it("never keeps the placeholder: a request before any environment fails, the next one arrives", async () => {
    const server = await jsonServer(() => ({
      status: 201,
      body: { ...guestProfile().toJson(), accessToken: "t-1" },
    }));
    // With no base URL the getter returns "to_config" without keeping it, and createProfile throws
    // before it posts. The URL is built before that check, which is why the log can still name it.
    configure(undefined, "demo");
    await expect(new ApiService().createProfile(guestProfile())).rejects.toThrow(/No back-end environment/);
    expect(log.texts()).toEqual([
      `Api Service - No back-end environment configured yet${SUFFIX}to_config/b2b/public/demo/profile`,
    ]);
    configure(server.url, "demo");
    // A new instance alone would not help if the placeholder had been kept, because the kept URL
    // is static; success here shows that the session was read again.
    await expect(new ApiService().createProfile(guestProfile())).resolves.toMatchObject({
      accessToken: "t-1",
    });
    // Two calls but one request: the first one never left the module.
    expect(server.requests).toHaveLength(1);
  });

  // In the first row createProfile throws before posting, so its 201 answer is never used. In the
  // other two the post succeeds and reading the answer fails. All three must pass through the same
  // catch block, which logs them.
  it.each([
    [
      "without a tenant",
      { status: 201, body: guestProfile().toJson() },
      undefined,
      /No tenant configured yet/,
    ],
    ["with an empty answer", { status: 201 }, "demo", /without a profile/],
    [
      "with an answer that is no profile",
      { status: 200, body: { userId: "x" } },
      "demo",
      /"userId" must be an integer/,
    ],
  ])("fails %s and logs it", async (_, answer, tenantId, message) => {
    const server = await jsonServer(() => answer);
    configure(server.url, tenantId);
    await expect(new ApiService().createProfile(guestProfile())).rejects.toThrow(message);
    expect(log.texts().at(-1)).toMatch(/^Api Service - .*- Error while creating profile on http:/);
  });

  it("logs null and fails when no answer comes", async () => {
    const server = await jsonServer(() => ({ status: 200 }));
    // Closing the server first leaves a URL where nothing listens, so the request fails without a
    // status or a body, and the missing body is written as "null". The list is emptied so that
    // afterEach does not close this server a second time.
    await server.close();
    servers = [];
    configure(server.url, "demo");
    await expect(new ApiService().createProfile(guestProfile())).rejects.toThrow("null");
    expect(log.texts()).toEqual([`Api Service - null${SUFFIX}${server.url}/b2b/public/demo/profile`]);
  });
});

// The reference back end starts with its demo data and password hashing: one for both cases,
// with time to start on a busy machine.
describe("ApiService.createProfile against the reference back end", { timeout: 30_000 }, () => {
  // Kept out of the servers list, since afterEach would close it after the first case and leave
  // the second without a back end.
  let backend: LocalServer;
  beforeAll(async () => {
    backend = await startBackend();
  }, 60_000);
  afterAll(() => backend.close());

  it("creates the guest profile of the demo tenant and returns it with its token", async () => {
    configure(backend.url, "demo");
    const created = await new ApiService().createProfile(guestProfile());
    // Asks for at least 16 characters in a row without a blank, as the token differs from run to
    // run.
    expect(created.accessToken).toMatch(/\S{16,}/);
    expect(created.userId).toEqual(expect.any(Number));
    expect(created.contact).toEqual(new ProfileContact("ana@example.com", "+351900000000"));
    expect(created.session).toEqual(new ProfileSession("demo", "12", "101"));
  });

  it("fails with the back end's answer for an unknown tenant", async () => {
    configure(backend.url, "nobody");
    // Accepts any error, because the wording belongs to the back end; the log line below ties the
    // failure to this tenant's URL.
    await expect(new ApiService().createProfile(guestProfile())).rejects.toThrow();
    expect(log.texts().at(-1)).toContain(`${SUFFIX}${backend.url}/b2b/public/nobody/profile`);
  });
});
