import pg from "pg";
import type { Db } from "../db/sql";

/** An order of a tenant was placed or moved: the board reads it again. */
export interface OrderEvent {
  tenantId: string;
  orderId: number;
}

export type OrderEventListener = (event: OrderEvent | "resync") => void;

/**
 * Tells every staff board of the tenant about new and moved orders. In one process the news
 * goes round in memory; with several on PostgreSQL it goes through LISTEN/NOTIFY, so that a
 * board connected to any process hears of an order placed through any other.
 */
export interface OrderEvents {
  publish(event: OrderEvent): Promise<void>;
  /** `"resync"` means news may have been missed (a lost connection): read the whole board again. */
  subscribe(listener: OrderEventListener): () => void;
  /** Settles once news published from now on reaches the listeners. */
  listening(): Promise<void>;
  close(): Promise<void>;
}

class Listeners {
  private readonly listeners = new Set<OrderEventListener>();

  add(listener: OrderEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(event: OrderEvent | "resync"): void {
    for (const listener of this.listeners) listener(event);
  }

  get size(): number {
    return this.listeners.size;
  }
}

export function localOrderEvents(): OrderEvents {
  const listeners = new Listeners();
  return {
    publish: async (event) => listeners.tell(event),
    subscribe: (listener) => listeners.add(listener),
    listening: async () => {},
    close: async () => {},
  };
}

export const ORDER_CHANNEL = "tavolu_orders";
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;

/**
 * Listens on a connection of its own while anyone here listens (a board is open), so that a
 * process without boards holds no connection beyond its pool; publishing goes through
 * `notify` (the app's pool). Once listening, and again after a lost connection is opened anew
 * (with a growing pause), the listeners are told to resync: news may have passed meanwhile.
 */
export function postgresOrderEvents(
  url: string,
  notify: (channel: string, payload: string) => Promise<void>,
  log: (line: string) => void,
): OrderEvents {
  const listeners = new Listeners();
  const tell = (event: OrderEvent | "resync") => listeners.tell(event);
  let client: pg.Client | undefined;
  let closed = false;
  let pause = RECONNECT_MIN_MS;
  let retry: NodeJS.Timeout | undefined;
  let established = deferred();

  const wanted = () => !closed && listeners.size > 0;

  const listen = () => {
    retry = undefined;
    if (!wanted() || client) return;
    const next = new pg.Client({ connectionString: url });
    client = next;
    next.on("notification", (message) => {
      const event = readEvent(message.payload);
      if (event) tell(event);
    });
    const lost = (error?: Error) => {
      if (client !== next) return;
      if (error) log(`error order events connection: ${error.message}`);
      client = undefined;
      next.end().catch(() => {});
      if (wanted()) retry ??= setTimeout(listen, pause);
      pause = Math.min(pause * 2, RECONNECT_MAX_MS);
    };
    next.on("error", lost);
    next.on("end", () => lost());
    next
      .connect()
      .then(() => next.query(`LISTEN ${ORDER_CHANNEL}`))
      .then(() => {
        if (client !== next) return;
        pause = RECONNECT_MIN_MS;
        established.resolve();
        tell("resync");
      }, lost);
  };

  const stopListening = () => {
    clearTimeout(retry);
    retry = undefined;
    const open = client;
    client = undefined;
    established = deferred();
    return open?.end().catch(() => {});
  };

  return {
    publish: (event) => notify(ORDER_CHANNEL, JSON.stringify(event)),
    subscribe: (listener) => {
      const remove = listeners.add(listener);
      listen();
      return () => {
        remove();
        if (listeners.size === 0) void stopListening();
      };
    },
    listening: () => established.promise,
    close: async () => {
      closed = true;
      await stopListening();
    },
  };
}

/** A promise and the function that settles it. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

function readEvent(payload: string | undefined): OrderEvent | undefined {
  try {
    const event = JSON.parse(payload ?? "") as Partial<OrderEvent>;
    if (typeof event.tenantId === "string" && Number.isSafeInteger(event.orderId))
      return { tenantId: event.tenantId, orderId: event.orderId! };
  } catch {
    // Another sender on the channel; not ours.
  }
  return undefined;
}

declare module "fastify" {
  interface FastifyInstance {
    /** News of placed and moved orders, for the staff boards of every process. */
    orderEvents: OrderEvents;
  }
}

/** LISTEN/NOTIFY on PostgreSQL, where several processes may serve one database; in memory on SQLite. */
export async function openOrderEvents(
  db: Db,
  databaseUrl: string | undefined,
  log: (line: string) => void,
): Promise<OrderEvents> {
  if (db.dialect.name !== "postgres" || !databaseUrl) return localOrderEvents();
  return postgresOrderEvents(databaseUrl, batchedNotify(db), log);
}

interface Notification {
  channel: string;
  payload: string;
  sent: () => void;
  failed: (error: unknown) => void;
}

/**
 * NOTIFY through the pool, one batch at a time: what is published while a batch is on its way
 * goes in the next, as one statement, so that a burst of orders costs a few round trips rather
 * than one each. Each notification is still its own, and they leave in the order published.
 */
export function batchedNotify(db: Db): (channel: string, payload: string) => Promise<void> {
  let waiting: Notification[] = [];
  let sending = false;
  const sendNext = async () => {
    sending = true;
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      try {
        // One transaction: identical news twice in it goes out once, which tells a board as much.
        await db.run("SELECT pg_notify(n->>0, n->>1) FROM json_array_elements(?::json) AS n", [
          JSON.stringify(batch.map(({ channel, payload }) => [channel, payload])),
        ]);
        for (const notification of batch) notification.sent();
      } catch (error) {
        for (const notification of batch) notification.failed(error);
      }
    }
    sending = false;
  };
  return (channel, payload) =>
    new Promise<void>((sent, failed) => {
      waiting.push({ channel, payload, sent, failed });
      if (!sending) void sendNext();
    });
}
