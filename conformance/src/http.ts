/**
 * Requests to a back end under test. Its answers are untrusted: every request has a time-out,
 * a body is read only up to a size limit, and any failure becomes a `RowFailure` with the
 * reason, never an exception of another kind.
 */

/** A check that failed; its message is the reason printed beside the row. */
export class RowFailure extends Error {
  override name = "RowFailure";
}

export interface Limits {
  timeoutMs: number;
  maxBodyBytes: number;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

export interface Request {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON, with Content-Type: application/json, as the module's client does. */
  body?: unknown;
}

export async function send(request: Request, limits: Limits): Promise<Answer> {
  const headers: Record<string, string> = { Accept: "application/json", ...request.headers };
  if (request.body !== undefined) headers["Content-Type"] = "application/json";
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const what = `${request.method} ${new URL(request.url).pathname}`;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal,
      redirect: "manual",
    });
    const text = await readCapped(response, limits.maxBodyBytes);
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    if (error instanceof RowFailure) throw error;
    if (signal.aborted) throw new RowFailure(`${what}: no answer within ${limits.timeoutMs} ms`);
    throw new RowFailure(`${what}: no answer (${describeNetworkError(error)})`);
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new RowFailure(`the answer is ${declared} bytes, over the limit of ${maxBytes}`);
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new RowFailure(`the answer is over the limit of ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

function describeNetworkError(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
}

/** The answer's body as JSON; anything else fails with what the body looks like. */
export function parseJson(answer: Answer): unknown {
  try {
    return JSON.parse(answer.text);
  } catch {
    const type = answer.headers.get("content-type") ?? "no Content-Type";
    const start = answer.text.trim().slice(0, 40);
    throw new RowFailure(
      `the answer is not JSON (${type}${start ? `, starting ${JSON.stringify(start)}` : ", empty"})`,
    );
  }
}
