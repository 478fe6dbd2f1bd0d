/**
 * What every REST service shares: the back end's base URL, the tenant id, the bearer
 * header and the common error pattern with its log texts.
 */
import { AppConfig } from "../app/AppConfig";
import { ResourceDefinition } from "../app/ResourceDefinition";
import { TenantStorage } from "../models/storage/TenantStorage";
import { HttpError, type RequestOptions } from "../platform/http";
import type { Logger } from "../platform/logger";
import { registry } from "../platform/registry";
import { GenericServices } from "./GenericServices";

/**
 * The base URL of one service class. Read from the registered `AppConfig` at the first
 * request and kept; the placeholder is never kept, so a request made before the host
 * named an environment fails and the next one, once configured, reaches the back end.
 */
export class TavoluUrl {
  private kept: string | undefined;

  get value(): string {
    if (this.kept !== undefined) return this.kept;
    const definition = registry.has(AppConfig) ? registry.find(AppConfig).resourceDefinition : undefined;
    const url = definition?.baseUrl ?? ResourceDefinition.PLACEHOLDER;
    if (definition?.isConfigured) this.kept = url;
    return url;
  }

  /** Tests: forget the kept URL. */
  reset(): void {
    this.kept = undefined;
  }
}

export function tenantStorage(): TenantStorage | undefined {
  return registry.has(TenantStorage) ? registry.find(TenantStorage) : undefined;
}

/** The tenant id; fails before the host's configuration has arrived. */
export function fetchTenantId(): string {
  return GenericServices.fetchTenantId();
}

/** Request options with exactly one header: the guest's bearer token ("null" when absent). */
export function bearerHeaders(): RequestOptions {
  const token = tenantStorage()?.configuration?.token;
  return { headers: { Authorization: `Bearer ${token ?? "null"}` } };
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
  const text = error instanceof Error ? error.message : String(error);
  logger.error(`Api Service - ${text}${suffixes.other}${url}`);
  return { error: error instanceof Error ? error : new Error(text), isClientError: false };
}
