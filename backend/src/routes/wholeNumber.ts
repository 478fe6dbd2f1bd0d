import { ApiError } from "../http/errors";

/** A path segment that must be a whole number, e.g. an outlet id; 400 otherwise. */
export function parseWholeNumber(raw: string, what: string): number {
  if (!/^\d{1,15}$/.test(raw))
    throw new ApiError(400, `${what} must be a whole number, not "${raw.slice(0, 40)}"`);
  return Number(raw);
}
