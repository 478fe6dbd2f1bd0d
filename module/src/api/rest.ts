/**
 * What every REST service shares: the back end's base URL, the tenant id, the bearer
 * header and the common error pattern with its log texts. All of it is read from the
 * session at each request.
 */
import { errorText } from "../platform/bridge";
import { HttpError, type RequestOptions } from "../platform/http";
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

/**
 * Logs a failed REST operation the common way and gives the error to fail with.
 * An HTTP failure is logged with its response body (null when none came) and becomes an
 * error whose message is that body; any other error is logged with its text and kept.
 */
export function reportRestFailure(
  logger: Logger,
  error: unknown,
  url: string,
  suffixes: { client: string; other: string },
): { error: Error; isClientError: boolean } {
  if (error instanceof HttpError) {
    logger.error(`Api Service - ${error.body ?? "null"}${suffixes.client}${url}`);
    return { error: new Error(error.body ?? "null"), isClientError: true };
  }
  const text = errorText(error);
  logger.error(`Api Service - ${text}${suffixes.other}${url}`);
  return { error: error instanceof Error ? error : new Error(text), isClientError: false };
}
