import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../src/app";
import { createTestDatabase, type TestDatabase } from "./helpers";

let database: TestDatabase;
let server: { url: string; close(): Promise<void> };
const logLines: string[] = [];

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startServer({
    port: 0,
    ...database,
    timeouts: { headersMs: 600, requestMs: 1200 },
    log: (line) => logLines.push(line),
  });
});
afterAll(async () => {
  await server.close();
  await database.remove();
});

/** Sends `start`, then one byte of `rest` every 200 ms; answers what came back and when the socket closed. */
function trickle(start: string, rest: string): Promise<{ answer: string; closedAfterMs: number }> {
  const { hostname, port } = new URL(server.url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let answer = "";
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), hostname, () => {
      socket.write(start);
      let sent = 0;
      timer = setInterval(() => {
        if (sent < rest.length && socket.writable) socket.write(rest[sent++]!);
      }, 200);
    });
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ answer, closedAfterMs: performance.now() - started });
    });
    setTimeout(() => reject(new Error("the socket was never closed")), 10_000).unref();
  });
}

describe("clients that send too slowly", () => {
  const body = JSON.stringify({ email: "slow@example.com", password: "a slow password" });
  it.each([
    [
      "a body a byte at a time",
      `POST /b2b/membership/demo/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    [
      "headers a byte at a time",
      "GET /b2b/pos/demo/outlet/1 HTTP/1.1\r\n",
      "Host: x\r\nX-Slow: 1234567890\r\n\r\n",
    ],
  ])("are answered 408 and cut off: %s", async (_case, start, rest) => {
    const { answer, closedAfterMs } = await trickle(start, rest);
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4))).toMatchObject({ statusCode: 408 });
    // Well before the trickle would have ended (200 ms a byte).
    expect(closedAfterMs).toBeLessThan(Math.min(rest.length * 200, 5_000));
  });

  it("leave a request that arrives in time alone", async () => {
    const response = await fetch(`${server.url}/b2b/pos/demo/outlet/1`);
    expect(response.status).toBe(200);
  });
});
