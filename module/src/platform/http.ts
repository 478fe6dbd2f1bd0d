/** Failure of a request: a status outside 200..299, or no answer at all (status 0). */
export class HttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    /** The response body as text; null when no response came. */
    readonly body: string | null,
  ) {
    super(body ?? `Request to ${url} failed with status ${status}`);
    this.name = "HttpError";
  }
}

/** A 2xx answer whose body is not JSON, such as a proxy's HTML page. */
export class UnreadableBodyError extends SyntaxError {
  constructor(
    readonly url: string,
    readonly status: number,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "UnreadableBodyError";
  }
}

export interface RequestOptions {
  headers?: Record<string, string>;
  query?: Record<string, string>;
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The decoded JSON body; undefined for an empty body. */
  data: T;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * JSON over fetch. Error statuses and network failures reject with `HttpError`;
 * a 2xx body that is not JSON rejects with `UnreadableBodyError` (a `SyntaxError`).
 */
export class HttpClient {
  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request("GET", url, undefined, options);
  }

  post<T = unknown>(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request("POST", url, body, options);
  }

  put<T = unknown>(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request("PUT", url, body, options);
  }

  private async request<T>(
    method: string,
    url: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const target = withQuery(url, options.query);
    const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    let response: Response;
    try {
      response = await this.fetchImpl(target, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: options.signal,
      });
    } catch {
      throw new HttpError(target, 0, null);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The connection dropped in the middle of the answer: as good as none.
      throw new HttpError(target, 0, null);
    }
    if (response.status < 200 || response.status > 299) throw new HttpError(target, response.status, text);
    if (text === "") return { status: response.status, data: undefined as T };
    try {
      return { status: response.status, data: JSON.parse(text) as T };
    } catch (error) {
      throw new UnreadableBodyError(target, response.status, error);
    }
  }
}

function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query) return url;
  const search = new URLSearchParams(query).toString();
  if (search === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}${search}`;
}

/** Encodes an outside value as exactly one path segment. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value));
}
