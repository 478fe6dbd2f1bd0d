/**
 * The back end's request feed: `GET <backend>/dev/requests`, an event stream with one
 * `data:` JSON per request it answered. The back end serves it only when its feed setting
 * is on.
 */
import { maskTokens } from "./hostkit";
import { OWN_READ_QUERY } from "./roomState";

export interface FeedRequest {
  time: Date;
  method: string;
  /** Without query, token values masked (by the back end, and again here). */
  path: string;
  status: number;
  durationMs: number;
}

export function requestFeedUrl(backendUrl: string): string {
  return `${backendUrl.trim().replace(/\/+$/, "")}/dev/requests`;
}

/** One `data:` text of the feed, or undefined when it is not a request record. */
export function readFeedRequest(data: string): FeedRequest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { time, method, path, status, durationMs } = value as Record<string, unknown>;
  if (typeof time !== "string" || typeof method !== "string" || typeof path !== "string") return undefined;
  if (!Number.isInteger(status) || typeof durationMs !== "number" || !Number.isFinite(durationMs)) {
    return undefined;
  }
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return undefined;
  // The back end masks its own; a path that slips through must not reach the screen.
  return { time: date, method, path: maskTokens(path), status: status as number, durationMs };
}

/** Whether the request is one of the room panel's own reads, not the module's. */
export function isOwnRead(request: FeedRequest): boolean {
  const query = request.path.split("?")[1];
  return query?.split("&").includes(OWN_READ_QUERY) ?? false;
}
