import { describe, expect, it } from "vitest";
import { MASK } from "./hostkit";
import { readFeedRequest, requestFeedUrl } from "./requestFeed";

const record = { time: "2026-06-01T19:00:00.000Z", method: "POST", path: "/b2b/pos/demo/order", status: 201 };

describe("request feed records", () => {
  it("reads a record, masking token values the back end left in its path", () => {
    expect(readFeedRequest(JSON.stringify({ ...record, durationMs: 12.5 }))).toEqual({
      ...record,
      time: new Date(record.time),
      durationMs: 12.5,
    });
    const masked = readFeedRequest(
      JSON.stringify({
        ...record,
        path: "/b2b/x?languageCode=en&token=abc.def&accessToken=t2",
        durationMs: 1,
      }),
    );
    expect(masked?.path).toBe(`/b2b/x?languageCode=en&token=${MASK}&accessToken=${MASK}`);
  });

  it.each([
    ["not JSON", "GET /"],
    ["null", "null"],
    ["no duration", JSON.stringify(record)],
    ["a status that is text", JSON.stringify({ ...record, status: "201", durationMs: 1 })],
    ["a time that is no date", JSON.stringify({ ...record, time: "yesterday", durationMs: 1 })],
    [
      "an endless duration",
      `{"time":"${record.time}","method":"GET","path":"/","status":200,"durationMs":1e999}`,
    ],
  ])("skips %s", (_case, data) => {
    expect(readFeedRequest(data)).toBeUndefined();
  });

  it("addresses the feed under the back end, with or without its trailing slash", () => {
    expect(requestFeedUrl("http://127.0.0.1:8787/")).toBe("http://127.0.0.1:8787/dev/requests");
    expect(requestFeedUrl(" http://127.0.0.1:8787 ")).toBe("http://127.0.0.1:8787/dev/requests");
  });
});
