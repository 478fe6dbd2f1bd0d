import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a text, which is sent as it is. */
  body?: unknown;
  /** Drops the connection without an answer. */
  hangUp?: boolean;
}

export type Route = (request: SeenRequest) => Answer | Promise<Answer>;

/**
 * A real local HTTP server answering with fixtures and keeping every request it saw. With
 * `cors`, it lets pages of any origin call it (answering preflights itself), as a DOM test needs.
 */
export async function startFixtureServer(route: Route, { cors = false } = {}) {
  const requests: SeenRequest[] = [];
  const server = createServer(async (incoming, response) => {
    if (cors) {
      response.setHeader("Access-Control-Allow-Origin", "*");
      response.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type, Idempotency-Key");
      if (incoming.method === "OPTIONS") {
        response.writeHead(204).end();
        return;
      }
    }
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString("utf8");
    const request: SeenRequest = {
      method: incoming.method ?? "",
      url: incoming.url ?? "",
      headers: incoming.headers,
      body: text === "" ? undefined : JSON.parse(text),
    };
    requests.push(request);
    const answer = await route(request);
    if (answer.hangUp) {
      incoming.socket.destroy();
      return;
    }
    const body =
      answer.body === undefined
        ? ""
        : typeof answer.body === "string"
          ? answer.body
          : JSON.stringify(answer.body);
    response.writeHead(answer.status ?? 200, { "Content-Type": "application/json" });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
