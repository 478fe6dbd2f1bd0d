/**
 * A back end that answers one request wrongly: a proxy in front of the reference back end
 * that passes every other request through unchanged.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type Fault =
  | { kind: "rewrite"; change: (json: Record<string, unknown>) => unknown }
  | { kind: "text"; status: number; type: string; body: string }
  | { kind: "huge"; bytes: number }
  | { kind: "silent" }
  | { kind: "hangUp" };

export interface BrokenRoute {
  method: string;
  /** Matched against the path without its query string. */
  path: RegExp;
  fault: Fault;
}

const HOP_HEADERS = new Set([
  "connection",
  "content-length",
  "content-encoding",
  "transfer-encoding",
  "keep-alive",
]);

export async function startBrokenBackend(
  upstream: string,
  broken: BrokenRoute,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    relay(upstream, broken, request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function relay(
  upstream: string,
  broken: BrokenRoute,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const path = (request.url ?? "/").split("?")[0]!;
  const isBroken = request.method === broken.method && broken.path.test(path);
  const { fault } = broken;
  if (isBroken && fault.kind === "silent") return; // never answers
  if (isBroken && fault.kind === "hangUp") {
    request.socket.destroy();
    return;
  }
  if (isBroken && fault.kind === "text") {
    response.writeHead(fault.status, { "Content-Type": fault.type, "Access-Control-Allow-Origin": "*" });
    response.end(fault.body);
    return;
  }
  if (isBroken && fault.kind === "huge") {
    response.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    response.end(`[${"0,".repeat(fault.bytes / 2)}0]`);
    return;
  }
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => name !== "host" && !HOP_HEADERS.has(name)),
  ) as Record<string, string>;
  const answer = await fetch(`${upstream}${request.url}`, {
    method: request.method,
    headers,
    body: chunks.length ? Buffer.concat(chunks) : undefined,
  });
  let body = Buffer.from(await answer.arrayBuffer());
  if (isBroken && fault.kind === "rewrite")
    body = Buffer.from(JSON.stringify(fault.change(JSON.parse(body.toString()))));
  const out = Object.fromEntries([...answer.headers].filter(([name]) => !HOP_HEADERS.has(name)));
  response.writeHead(answer.status, out);
  response.end(body);
}
