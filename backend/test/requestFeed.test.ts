/*
 * Tests the live feed of handled requests, served as server-sent events on `/dev/requests`, and
 * the masking of tokens in the paths it shows. The app listens on a real port here because
 * `openFeed` has to read a response that stays open. It collects events in the background while
 * the tests send requests and poll for the results. The tests of the first group share one app and
 * one `RequestFeed`, so requests from earlier tests remain in the backlog and each stream must be
 * closed before the client count is checked.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { FEED_BACKLOG, type FeedEvent, feedPath, RequestFeed } from "../src/http/requestFeed";
import { PUBLIC_URL, profileBody, startTestBackend } from "./helpers";

const ORIGIN = "http://127.0.0.1:8080";

/** Reads the feed as a browser's EventSource would: one JSON event per "data:" line. */
async function openFeed(url: string, origin = ORIGIN) {
  const abort = new AbortController();
  const response = await fetch(`${url}/dev/requests`, { headers: { origin }, signal: abort.signal });
  // Decoding as a stream keeps a character whole when its bytes are split between two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = "";
  let ended = false;
  const events: FeedEvent[] = [];
  // Started without being awaited, so that it keeps filling `events` while the test goes on;
  // `close` waits for it at the end.
  const pump = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffered += value;
      // A blank line ends an event, but chunks may stop anywhere. If `data: {..}\n\ndata: {`
      // arrives, the first event is parsed and the unfinished `data: {` stays in the buffer until
      // the rest comes.
      let end = buffered.indexOf("\n\n");
      while (end >= 0) {
        for (const line of buffered.slice(0, end).split("\n"))
          if (line.startsWith("data: ")) events.push(JSON.parse(line.slice(6)));
        buffered = buffered.slice(end + 2);
        end = buffered.indexOf("\n\n");
      }
    }
    // Reached only when the server finishes the stream. An abort or a broken connection makes
    // `read` reject, which skips this line, so `isEnded` tells a clean end from a cut one.
    ended = true;
  })().catch(() => {});
  return {
    response,
    events,
    // A function, because returning the variable itself would fix its value at false.
    isEnded: () => ended,
    until: (count: number) => expect.poll(() => events.length).toBeGreaterThanOrEqual(count),
    close: async () => {
      abort.abort();
      await pump;
    },
  };
}

describe("the live request feed", () => {
  let dataDir: string;
  let app: FastifyInstance;
  let url: string;
  // Created here and handed to `buildApp`, so that the tests can read `clientCount` on the very
  // feed the app uses.
  const requestFeed = new RequestFeed();
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tavolu-feed-"));
    app = await buildApp({
      dataDir,
      corsOrigins: [ORIGIN],
      publicUrl: PUBLIC_URL,
      requestFeed,
      log: () => {},
    });
    // Port 0 lets the system pick a free port, and `listen` returns the address that results.
    url = await app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("sends the requests so far first, then each new one, never its own and never a token", async () => {
    await fetch(`${url}/b2b/pos/demo/outlet/1`);
    await fetch(`${url}/b2b/pos/demo/order?languageCode=pt&userToken=secret-1`, {
      headers: { authorization: "Bearer secret-2" },
    });
    await fetch(`${url}/b2b/public/demo/profile`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(profileBody({ contact: { email: "body-only@example.com" } })),
    });
    const feed = await openFeed(url);
    expect(feed.response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    expect(feed.response.headers.get("access-control-allow-origin")).toBe(ORIGIN);
    await feed.until(3);
    // Opens a second feed while the first is listening. If feed requests were reported, this one
    // would appear among the last four events and break the comparison below.
    const second = await openFeed(url);
    await fetch(`${url}/no/such/path`);
    await expect.poll(() => feed.events.some((event) => event.path === "/no/such/path")).toBe(true);
    await second.close();

    // Other tests of this file may have sent requests before this one: ours are the last four.
    const ours = feed.events.slice(-4);
    const [first] = ours;
    expect(Object.keys(first!)).toEqual(["time", "method", "path", "status", "durationMs"]);
    expect(first!.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(first!.durationMs).toEqual(expect.any(Number));
    expect(ours.map(({ method, path, status }) => `${method} ${path} ${status}`)).toEqual([
      "GET /b2b/pos/demo/outlet/1 200",
      "GET /b2b/pos/demo/order?languageCode=pt&userToken=*** 401",
      "POST /b2b/public/demo/profile 201",
      "GET /no/such/path 404",
    ]);
    // Searches all collected events, not just the last four, for the query token, the bearer
    // header and the e-mail sent in the body.
    expect(JSON.stringify(feed.events)).not.toMatch(/secret|body-only|Bearer/);
    await feed.close();
  });

  it(`keeps only the last ${FEED_BACKLOG} requests for a client that joins late`, async () => {
    // Sends 50 more than the backlog holds, numbered from 0, so late-0 to late-49 are pushed out
    // and late-50 is the oldest one kept.
    for (let i = 0; i < FEED_BACKLOG + 50; i++) await app.inject({ url: `/pictures/late-${i}` });
    const feed = await openFeed(url);
    await feed.until(FEED_BACKLOG);
    expect(feed.events).toHaveLength(FEED_BACKLOG);
    expect(feed.events.at(0)!.path).toBe("/pictures/late-50");
    expect(feed.events.at(-1)!.path).toBe(`/pictures/late-${FEED_BACKLOG + 49}`);
    await feed.close();
  });

  it("lets a client go when it disconnects", async () => {
    const feed = await openFeed(url);
    // Exactly one client also means that the streams of the earlier tests have been released.
    expect(requestFeed.clientCount).toBe(1);
    await feed.close();
    // Polled, because the server notices the closed connection some time after the client aborts.
    await expect.poll(() => requestFeed.clientCount).toBe(0);
  });
});

describe("the request feed and the server's end", () => {
  it("ends every client's stream cleanly when the server closes", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tavolu-feed-"));
    const app = await buildApp({
      dataDir,
      corsOrigins: [],
      publicUrl: PUBLIC_URL,
      requestFeed: true,
      log: () => {},
    });
    try {
      const feed = await openFeed(await app.listen({ port: 0, host: "127.0.0.1" }));
      // Closing happens while the feed is still open, so the server has to end the stream itself;
      // the client never aborts here.
      await app.close();
      await expect.poll(feed.isEnded).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("is not served unless the setting turns it on", async () => {
    const backend = await startTestBackend();
    try {
      expect((await backend.app.inject({ url: "/dev/requests" })).statusCode).toBe(404);
    } finally {
      await backend.close();
    }
  });
});

describe("feedPath", () => {
  // Names are compared after decoding and regardless of case: `user%54oken` reads as userToken,
  // yet is shown as it was written. Only whole names match, so `tokens` keeps its value.
  // Everything after the first `=` is the value, which is why `a=b` is masked as one, and a bare
  // `token` has nothing to mask.
  it.each([
    ["/b2b/pos/demo/outlet/1", "/b2b/pos/demo/outlet/1"],
    ["/b2b/pos/demo/order?languageCode=pt-BR", "/b2b/pos/demo/order?languageCode=pt-BR"],
    ["/x?token=a&userToken=b&accessToken=c", "/x?token=***&userToken=***&accessToken=***"],
    ["/x?ACCESSTOKEN=a&user%54oken=b", "/x?ACCESSTOKEN=***&user%54oken=***"],
    ["/x?token=a&token=b&page=2", "/x?token=***&token=***&page=2"],
    ["/x?token&tokens=kept", "/x?token&tokens=kept"],
    ["/x?token=a=b", "/x?token=***"],
  ])("shows %s as %s", (url, shown) => {
    expect(feedPath(url)).toBe(shown);
  });
});
