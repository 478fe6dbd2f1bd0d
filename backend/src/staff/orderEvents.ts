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
}

export function localOrderEvents(): OrderEvents {
  const listeners = new Listeners();
  return {
    publish: async (event) => listeners.tell(event),
    subscribe: (listener) => listeners.add(listener),
    close: async () => {},
  };
}

export const ORDER_CHANNEL = "tavolu_orders";
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;

/**
 * One connection of its own that listens; publishing goes through `notify` (the app's pool).
 * A lost connection is opened again with a growing pause, and the boards are told to resync.
 */
export async function postgresOrderEvents(
  url: string,
  notify: (channel: string, payload: string) => Promise<void>,
  log: (line: string) => void,
): Promise<OrderEvents> {
  const listeners = new Listeners();
  let client: pg.Client | undefined;
  let closed = false;
  let pause = RECONNECT_MIN_MS;
  let retry: NodeJS.Timeout | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on("notification", (message) => {
      const event = readEvent(message.payload);
      if (event) listeners.tell(event);
    });
    next.on("error", (error) => {
      log(`error order events connection: ${error.message}`);
      reconnect(next);
    });
    next.on("end", () => reconnect(next));
    await next.connect();
    await next.query(`LISTEN ${ORDER_CHANNEL}`);
    client = next;
    pause = RECONNECT_MIN_MS;
  };

  const reconnect = (broken: pg.Client) => {
    if (closed || client !== broken) return;
    client = undefined;
    broken.end().catch(() => {});
    retry = setTimeout(() => {
      connect().then(
        () => listeners.tell("resync"),
        (error: Error) => {
          log(`error order events connection: ${error.message}`);
          pause = Math.min(pause * 2, RECONNECT_MAX_MS);
          client = broken;
          reconnect(broken);
        },
      );
    }, pause);
  };

  await connect();
  return {
    publish: (event) => notify(ORDER_CHANNEL, JSON.stringify(event)),
    subscribe: (listener) => listeners.add(listener),
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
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
  const notify = async (channel: string, payload: string) => {
    await db.get("SELECT pg_notify(?, ?)", [channel, payload]);
  };
  return postgresOrderEvents(databaseUrl, notify, log);
}
