// @vitest-environment node
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Answer, startFixtureServer } from "../../test/pos/fixtureServer";
import { freshModuleState } from "../../test/shellHarness";
import { AppConfigurationDTO } from "../models/api/AppConfigurationDTO";
import { registeredLogger } from "../platform/logger";
import { session } from "../session/session";
import { logRestFailure, RestEdge, type RestOutcome, TavoluUrl } from "./rest";

let answer: Answer = {};
let server: Awaited<ReturnType<typeof startFixtureServer>>;
let closedUrl: string;

beforeAll(async () => {
  server = await startFixtureServer(() => answer);
  const closed = await startFixtureServer(() => ({}));
  closedUrl = closed.url;
  await closed.close();
});
afterAll(() => server.close());

let errors: () => string[];
beforeEach(() => {
  ({ errors } = freshModuleState());
  server.requests.length = 0;
});

function configure(baseUrl: string | undefined, tenantId: string | undefined) {
  const record = new AppConfigurationDTO();
  record.tenantId = tenantId;
  session.configuration.value = record;
  if (baseUrl) session.baseUrl.value = baseUrl;
}

/** Reads a "{ id }" record and refuses anything else, as a service's reader does. */
function readRecord(data: unknown): { id: number } {
  if (typeof data !== "object" || data === null || typeof (data as { id?: unknown }).id !== "number")
    throw new Error("not a record");
  return data as { id: number };
}

const WORDS = { request: "- Error while testing on ", other: " - Error while testing on " };
const HTML = "<!doctype html><html><body>Gateway sign-in</body></html>";

describe("the REST edge", () => {
  it.each<{
    name: string;
    base: "server" | "closed" | undefined;
    tenant?: string;
    answer?: Answer;
    outcome: Partial<RestOutcome<unknown>> & { kind: string };
    log: string;
    sent: number;
  }>([
    {
      name: "a 2xx with the expected JSON is ok with its value",
      base: "server",
      answer: { status: 201, body: { id: 7 } },
      outcome: { kind: "ok", status: 201, value: { id: 7 } },
      log: "",
      sent: 1,
    },
    {
      name: "a 4xx is refused with its status and body",
      base: "server",
      answer: { status: 409, body: { message: "E-mail taken" } },
      outcome: { kind: "refused", status: 409, body: '{"message":"E-mail taken"}' },
      log: '{"message":"E-mail taken"}- Error while testing on ',
      sent: 1,
    },
    {
      name: "a 5xx is refused, not unreachable",
      base: "server",
      answer: { status: 503, body: "down for maintenance" },
      outcome: { kind: "refused", status: 503, body: "down for maintenance" },
      log: "down for maintenance- Error while testing on ",
      sent: 1,
    },
    {
      name: "a refused connection is unreachable",
      base: "closed",
      outcome: { kind: "unreachable" },
      log: "null- Error while testing on ",
      sent: 0,
    },
    {
      name: "a connection dropped without an answer is unreachable",
      base: "server",
      answer: { hangUp: true },
      outcome: { kind: "unreachable" },
      log: "null- Error while testing on ",
      sent: 1,
    },
    {
      name: "a 201 with a proxy's HTML page is unreadable",
      base: "server",
      answer: { status: 201, body: HTML },
      outcome: { kind: "unreadable", status: 201 },
      log: expect.stringMatching(/^.*JSON.* - Error while testing on $/) as unknown as string,
      sent: 1,
    },
    {
      name: "a 200 with JSON of the wrong shape is unreadable",
      base: "server",
      answer: { status: 200, body: {} },
      outcome: { kind: "unreadable", status: 200 },
      log: "not a record - Error while testing on ",
      sent: 1,
    },
    {
      name: "no environment yet is never sent",
      base: undefined,
      outcome: { kind: "unconfigured" },
      log: "No back-end environment configured yet - Error while testing on ",
      sent: 0,
    },
    {
      name: "no tenant yet is never sent",
      base: "server",
      tenant: "none",
      outcome: { kind: "unconfigured" },
      log: "No tenant configured yet - Error while testing on ",
      sent: 0,
    },
  ])("$name", async (row) => {
    const baseUrl = row.base === "server" ? server.url : row.base === "closed" ? closedUrl : undefined;
    const tenant = row.tenant === "none" ? undefined : "demo";
    configure(baseUrl, tenant);
    answer = row.answer ?? {};
    const edge = new RestEdge(new TavoluUrl(), "/b2b/test", true);
    const outcome = await edge.send({
      method: "POST",
      resource: "/thing",
      body: { name: "x" },
      options: { query: { userToken: "secret" } },
      read: readRecord,
    });
    const url = `${baseUrl ?? "to_config"}/b2b/test/${tenant ?? "null"}/thing`;
    expect(outcome).toMatchObject({ ...row.outcome, url });
    expect(server.requests).toHaveLength(row.sent);
    if (outcome.kind === "ok") {
      expect(errors()).toEqual([]);
      return;
    }
    const error = logRestFailure(registeredLogger(), outcome, WORDS);
    const [line] = errors();
    expect(line?.startsWith("Api Service - ")).toBe(true);
    expect(line?.slice("Api Service - ".length, -url.length)).toEqual(row.log);
    expect(line?.endsWith(url)).toBe(true);
    if (outcome.kind === "refused") expect(error.message).toBe(outcome.body);
    if (outcome.kind === "unreachable") expect(error.message).toBe("null");
  });

  it("sends the query and the tenant as one segment, and logs neither the query nor a token", async () => {
    configure(server.url, "a/b?c");
    answer = { status: 500, body: "no" };
    const edge = new RestEdge(new TavoluUrl(), "/b2b/test", true);
    const outcome = await edge.send({
      method: "GET",
      resource: "/profile",
      options: { query: { userToken: "t+&#" } },
      read: readRecord,
    });
    expect(server.requests.map((r) => r.url)).toEqual(["/b2b/test/a%2Fb%3Fc/profile?userToken=t%2B%26%23"]);
    if (outcome.kind === "ok") throw new Error("expected a failure");
    logRestFailure(registeredLogger(), outcome, WORDS);
    expect(errors()).toEqual([
      `Api Service - no- Error while testing on ${server.url}/b2b/test/a%2Fb%3Fc/profile`,
    ]);
  });

  it("needs no tenant under a root shared by all tenants", async () => {
    configure(server.url, undefined);
    answer = { body: { id: 1 } };
    const edge = new RestEdge(new TavoluUrl(), "/b2b/shared", false);
    await expect(
      edge.send({ method: "PUT", resource: "/x", body: {}, read: readRecord }),
    ).resolves.toMatchObject({
      kind: "ok",
      url: `${server.url}/b2b/shared/x`,
    });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(["PUT /b2b/shared/x"]);
  });

  it("takes an answer cut off in the middle of its body for no answer", async () => {
    const cut = createServer((_, response) => {
      response.writeHead(201, { "Content-Type": "application/json", "Content-Length": "100" });
      response.write('{"id":');
      setTimeout(() => response.socket?.destroy(), 10);
    });
    await new Promise<void>((resolve) => cut.listen(0, "127.0.0.1", resolve));
    try {
      configure(`http://127.0.0.1:${(cut.address() as AddressInfo).port}`, "demo");
      const edge = new RestEdge(new TavoluUrl(), "/b2b/test", true);
      const outcome = await edge.send({ method: "POST", resource: "/order", body: {}, read: readRecord });
      expect(outcome.kind).toBe("unreachable");
    } finally {
      await new Promise<void>((resolve) => cut.close(() => resolve()));
    }
  });
});
