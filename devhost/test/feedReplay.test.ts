// The back end's request feed as the devhost reads it: the room panel's reads, marked by the
// devhost, go out live to be counted but are not replayed to a page that (re)connects.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildApp } from "../../backend/src/app";
import { FEED_BACKLOG } from "../../backend/src/http/requestFeed";
import { type FeedRequest, isOwnRead, readFeedRequest, requestFeedUrl } from "../src/requestFeed";
import { roomConfigUrl } from "../src/roomState";

let dataDir: string;
let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "devhost-feed-"));
  app = await buildApp({
    dataDir,
    corsOrigins: [],
    publicUrl: "http://127.0.0.1:8787",
    requestFeed: true,
    log: () => {},
  });
  url = await app.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The room panel's read, as the devhost asks it, sent `times` times. */
async function roomReads(times: number): Promise<void> {
  const { pathname, search } = new URL(roomConfigUrl(url));
  for (let i = 0; i < times; i++) await app.inject({ url: pathname + search });
}

/** Joins the feed and reads its records until one for `lastPath` arrives. */
async function readFeedUntil(lastPath: string, whileJoined: () => Promise<void>): Promise<FeedRequest[]> {
  const abort = new AbortController();
  const response = await fetch(requestFeedUrl(url), { signal: abort.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  await whileJoined();
  const records: FeedRequest[] = [];
  let buffered = "";
  while (!records.some((record) => record.path === lastPath)) {
    const { value, done } = await reader.read();
    if (done) break;
    buffered += value;
    const frames = buffered.split("\n\n");
    buffered = frames.pop() ?? "";
    for (const line of frames.flatMap((frame) => frame.split("\n"))) {
      const record = line.startsWith("data: ") ? readFeedRequest(line.slice(6)) : undefined;
      if (record) records.push(record);
    }
  }
  abort.abort();
  return records;
}

it("replays the module's requests to a page that joins after many room-panel reads, and counts later reads live", async () => {
  await app.inject({ url: "/b2b/pos/demo/outlet/1" });
  await roomReads(FEED_BACKLOG + 50);
  const records = await readFeedUntil("/b2b/pos/demo/outlet/2", async () => {
    await roomReads(1);
    await app.inject({ url: "/b2b/pos/demo/outlet/2" });
  });
  expect(records.map((record) => [record.path, isOwnRead(record)])).toEqual([
    ["/b2b/pos/demo/outlet/1", false],
    ["/b2b/domotic/config?devhost=room", true],
    ["/b2b/pos/demo/outlet/2", false],
  ]);
});
