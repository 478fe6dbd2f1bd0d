/**
 * What every REST service shares: the back end's base URL, the tenant id, the bearer
 * header, the one edge every request goes through and the common error pattern with its
 * log texts. All of it is read from the session at each request.
 */
import { errorText } from "../platform/bridge";
import {
  HttpClient,
  HttpError,
  pathSegment,
  type RequestOptions,
  UnreadableBodyError,
} from "../platform/http";
import type { Logger } from "../platform/logger";
import { session } from "../session/session";

/** The base URL a request uses before the host named an environment; it reaches no back end. */
export const UNCONFIGURED_BASE_URL = "to_config";

/**
 * The base URL of one service class. Read from the session at the first request and
 * kept; the placeholder is never kept, so a request made before the host named an
 * environment fails and the next one, once configured, reaches the back end.
 */
export class TavoluUrl {
  private kept: string | undefined;

  get value(): string {
    if (this.kept !== undefined) return this.kept;
    const url = session.baseUrl.value;
    if (url !== undefined) this.kept = url;
    return url ?? UNCONFIGURED_BASE_URL;
  }

  /** Tests: forget the kept URL. */
  reset(): void {
    this.kept = undefined;
  }
}

/** The tenant id; fails before the host's configuration has arrived. */
export function fetchTenantId(): string {
  const tenantId = session.tenantId.value;
  if (tenantId === undefined) throw new Error("No tenant configured yet");
  return tenantId;
}

/** Request options with exactly one header: the guest's bearer token ("null" when absent). */
export function bearerHeaders(): RequestOptions {
  return { headers: { Authorization: `Bearer ${session.guestToken.value ?? "null"}` } };
}

/** How one request through the edge ended. */
export type RestOutcome<T> =
  | { kind: "ok"; url: string; status: number; value: T }
  /** The back end answered with a status outside 2xx. */
  | { kind: "refused"; url: string; status: number; body: string }
  /** No answer came: no network, connection refused, aborted. */
  | { kind: "unreachable"; url: string }
  /** A 2xx whose body is not what the caller needs (not JSON, or not the expected shape). */
  | { kind: "unreadable"; url: string; status: number; error: Error }
  /** Never sent: the host has not named the back end or the tenant yet. */
  | { kind: "unconfigured"; url: string; error: Error };

export type RestFailure = Exclude<RestOutcome<unknown>, { kind: "ok" }>;

export interface RestCall<T> {
  method: "GET" | "POST" | "PUT";
  /** The path after the service's root, with its own query if it has one; it is logged. */
  resource: string;
  body?: unknown;
  /** Headers, and a query that is sent but never logged (it may carry a token). */
  options?: RequestOptions;
  /** Reads the decoded body; throws when it is not what the caller needs. */
  read: (data: unknown) => T;
}

/**
 * The one way to the back end: builds the URL under a service's root, refuses to send
 * before the host named an environment (and a tenant, for a per-tenant root) and tells a
 * refusal, a missing answer and an unreadable answer apart.
 */
export class RestEdge {
  constructor(
    private readonly base: TavoluUrl,
    /** The service's root, such as "/b2b/pos"; the tenant id follows it when `perTenant`. */
    private readonly root: string,
    private readonly perTenant: boolean,
    private readonly http: HttpClient = new HttpClient(),
  ) {}

  /** The URL of a resource as requested and logged ("null" stands for a missing tenant). */
  url(resource: string): string {
    const tenant = this.perTenant ? `/${pathSegment(session.tenantId.value ?? "null")}` : "";
    return `${this.base.value}${this.root}${tenant}${resource}`;
  }

  async send<T>(call: RestCall<T>): Promise<RestOutcome<T>> {
    const url = this.url(call.resource);
    // "to_config/…" would resolve against the module's own origin and carry the guest's
    // details and token there.
    if (this.base.value === UNCONFIGURED_BASE_URL)
      return { kind: "unconfigured", url, error: new Error("No back-end environment configured yet") };
    if (this.perTenant && session.tenantId.value === undefined)
      return { kind: "unconfigured", url, error: new Error("No tenant configured yet") };
    let status: number;
    let data: unknown;
    try {
      ({ status, data } = await this.request(call.method, url, call.body, call.options));
    } catch (error) {
      if (error instanceof HttpError)
        return error.status === 0 || error.body === null
          ? { kind: "unreachable", url }
          : { kind: "refused", url, status: error.status, body: error.body };
      if (error instanceof UnreadableBodyError)
        return { kind: "unreadable", url, status: error.status, error };
      throw error;
    }
    try {
      return { kind: "ok", url, status, value: call.read(data) };
    } catch (error) {
      return {
        kind: "unreadable",
        url,
        status,
        error: error instanceof Error ? error : new Error(errorText(error)),
      };
    }
  }

  private request(method: RestCall<unknown>["method"], url: string, body: unknown, options?: RequestOptions) {
    if (method === "GET") return this.http.get(url, options);
    if (method === "PUT") return this.http.put(url, body, options);
    return this.http.post(url, body, options);
  }
}

/**
 * Logs a failure the common way and gives the error to fail with. A refusal is logged
 * with its body and a missing answer with null, after the `request` words, and the error's
 * message is that body; an unreadable answer or a request never sent is logged with its
 * text after the `other` words (the `request` words when there are none), and the error is kept.
 */
export function logRestFailure(
  logger: Logger,
  failure: RestFailure,
  words: { request: string; other?: string },
): Error {
  if (failure.kind === "refused" || failure.kind === "unreachable") {
    const body = failure.kind === "refused" ? failure.body : "null";
    logger.error(`Api Service - ${body}${words.request}${failure.url}`);
    return new Error(body);
  }
  logger.error(`Api Service - ${errorText(failure.error)}${words.other ?? words.request}${failure.url}`);
  return failure.error;
}
