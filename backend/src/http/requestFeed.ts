import { PassThrough } from "node:stream";
import type { FastifyInstance } from "fastify";
import { printable, requestPath } from "./errors";

/** One finished request, as the devhost shows it beside the bridge messages. */
export interface FeedEvent {
  /** When the request arrived, ISO 8601 in UTC. */
  time: string;
  method: string;
  /** The path, with the values of token-like query keys masked as "***". */
  path: string;
  status: number;
  durationMs: number;
}

export const FEED_PATH = "/dev/requests";
/** Sent first to a client that joins late. */
export const FEED_BACKLOG = 200;
/**
 * A query key the devhost puts on its own reads (its room panel polls every few seconds): they
 * go out live, to be counted, but stay out of the backlog, where they would push out the module's.
 */
export const DEVHOST_QUERY_KEY = "devhost";
// A client that stops reading is dropped instead of growing this process without bound.
const CLIENT_BUFFER_LIMIT_BYTES = 1024 * 1024;

/** Keeps the last events and sends each new one to every connected client. */
export class RequestFeed {
  private readonly backlog: string[] = [];
  private readonly clients = new Set<PassThrough>();

  /** Publishes one answered request; the feed's own requests are left out. */
  record(method: string, url: string, status: number, elapsedMs: number): void {
    if (requestPath(url) === FEED_PATH) return;
    this.publish(
      {
        time: new Date(Date.now() - elapsedMs).toISOString(),
        method,
        path: feedPath(url),
        status,
        durationMs: Math.round(elapsedMs * 10) / 10,
      },
      !isDevhostRead(url),
    );
  }

  private publish(event: FeedEvent, isReplayed: boolean): void {
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    if (isReplayed) {
      this.backlog.push(frame);
      if (this.backlog.length > FEED_BACKLOG) this.backlog.shift();
    }
    for (const client of this.clients) {
      if (client.writableLength > CLIENT_BUFFER_LIMIT_BYTES) this.drop(client);
      else client.write(frame);
    }
  }

  /** A stream of event-stream text: the backlog, then every new event until `drop` or `end`. */
  join(): PassThrough {
    const client = new PassThrough();
    // A comment first, so the headers go out at once even when there is no backlog yet.
    client.write(": request feed\n\n");
    for (const frame of this.backlog) client.write(frame);
    this.clients.add(client);
    return client;
  }

  drop(client: PassThrough): void {
    this.clients.delete(client);
    client.end();
  }

  /** Ends every client's stream, as a server about to close does. */
  end(): void {
    for (const client of [...this.clients]) this.drop(client);
  }

  get clientCount(): number {
    return this.clients.size;
  }
}

/** Serves the feed at `FEED_PATH` and publishes every other request once it has been answered. */
export function installRequestFeed(app: FastifyInstance, feed: RequestFeed): void {
  app.addHook("onResponse", async (request, reply) => {
    feed.record(request.method, request.url, reply.statusCode, reply.elapsedTime);
  });
  app.addHook("preClose", async () => feed.end());

  app.get(FEED_PATH, (_request, reply) => {
    const client = feed.join();
    reply.raw.on("close", () => feed.drop(client));
    return reply.type("text/event-stream; charset=utf-8").header("Cache-Control", "no-cache").send(client);
  });
}

const TOKEN_KEY = /token$/i;

function isDevhostRead(url: string): boolean {
  const mark = url.indexOf("?");
  return mark >= 0 && new URLSearchParams(url.slice(mark + 1)).has(DEVHOST_QUERY_KEY);
}

/**
 * The path as the feed shows it: the query string stays, except that the value of every key
 * ending in "token" (`token`, `userToken`, `accessToken`…) becomes "***".
 */
export function feedPath(url: string): string {
  const mark = url.indexOf("?");
  const path = requestPath(url);
  if (mark < 0) return path;
  const query = url
    .slice(mark + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      if (equals < 0) return pair;
      const key = pair.slice(0, equals);
      return TOKEN_KEY.test(decodeKey(key)) ? `${key}=***` : pair;
    })
    .join("&");
  return `${path}?${printable(query)}`;
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, " "));
  } catch {
    return key;
  }
}
