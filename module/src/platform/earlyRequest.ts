/**
 * A GET started as a page opens, before the code that reads its answer has loaded: the
 * screen's first request then takes that answer instead of asking again. One is kept, and
 * only until the next request of the client that takes it, so a later load never gets an
 * old answer.
 */

interface Early {
  readonly key: string;
  readonly response: Promise<Response>;
}

let kept: Early | undefined;

function keyOf(url: string, headers: Readonly<Record<string, string>>): string {
  const sorted = Object.keys(headers)
    .sort()
    .map((name) => [name.toLowerCase(), headers[name]]);
  return JSON.stringify([url, sorted]);
}

/** Starts a GET of `url` with exactly `headers`, for the next request that asks the same. */
export function startEarlyGet(url: string, headers: Readonly<Record<string, string>>): void {
  const response = globalThis.fetch(url, { method: "GET", headers });
  // The request that takes it sees the failure; one never taken is no fault.
  response.catch(() => undefined);
  kept = { key: keyOf(url, headers), response };
}

/** Forgets the early request, if any. */
export function dropEarlyGet(): void {
  kept = undefined;
}

/**
 * `fetch` that answers a GET the same as the early one (URL and headers) with its answer.
 * Any request through it forgets the early one, taken or not.
 */
export function fetchTakingEarly(input: string, init?: RequestInit): Promise<Response> {
  const early = kept;
  kept = undefined;
  const method = init?.method ?? "GET";
  const headers = (init?.headers ?? {}) as Record<string, string>;
  if (early && method === "GET" && !init?.body && !init?.signal && early.key === keyOf(input, headers))
    return early.response;
  return globalThis.fetch(input, init);
}
