/**
 * Requests that reached the back end, numbered in arrival order. The harness serves the
 * log on a small local endpoint, so test files (in their own workers) can ask
 * "how many GET /b2b/pos/demo/outlet/1 since mark N".
 */
import { createServer } from "node:http";
import type { RunningServer } from "./servers";

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
}

export class RequestLog {
  private readonly requests: LoggedRequest[] = [];

  record = (method: string, path: string): void => {
    this.requests.push({ seq: this.requests.length + 1, method, path });
  };

  get mark(): number {
    return this.requests.length;
  }

  since(mark: number, method?: string, path?: string): LoggedRequest[] {
    return this.requests
      .slice(mark)
      .filter((r) => (!method || r.method === method) && (path === undefined || r.path === path));
  }

  /** GET /mark → {"mark": N}; GET /requests?since=N&method=GET&path=/x → {"requests": [...]}. */
  serve(): Promise<RunningServer> {
    const server = createServer((request, response) => {
      const url = new URL(request.url ?? "/", "http://harness");
      let body: unknown;
      if (url.pathname === "/mark") body = { mark: this.mark };
      else if (url.pathname === "/requests") {
        const since = Number(url.searchParams.get("since") ?? "0");
        const method = url.searchParams.get("method") ?? undefined;
        const path = url.searchParams.get("path") ?? undefined;
        body = { requests: this.since(Number.isInteger(since) ? since : 0, method, path) };
      }
      response.writeHead(body ? 200 : 404, { "content-type": "application/json" });
      response.end(JSON.stringify(body ?? { error: "Not Found" }));
    });
    return new Promise((resolve) => {
      server.listen(0, "127.0.0.1", () => {
        const address = server.address();
        const port = typeof address === "object" && address ? address.port : 0;
        resolve({
          url: `http://127.0.0.1:${port}`,
          close: () => new Promise<void>((done) => server.close(() => done())),
        });
      });
    });
  }
}

/** The test side of the request log. */
export class BackendRequests {
  constructor(private readonly logUrl: string) {}

  /** A point in the log; later counts start after it. */
  async mark(): Promise<number> {
    const response = await fetch(`${this.logUrl}/mark`);
    return ((await response.json()) as { mark: number }).mark;
  }

  /** Requests since `mark` (all when omitted), optionally of one method and exact path. */
  async list(filter: { method?: string; path?: string; since?: number } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams({ since: String(filter.since ?? 0) });
    if (filter.method) query.set("method", filter.method);
    if (filter.path !== undefined) query.set("path", filter.path);
    const response = await fetch(`${this.logUrl}/requests?${query}`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  }

  async count(method: string, path: string, since = 0): Promise<number> {
    return (await this.list({ method, path, since })).length;
  }
}
