export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface LocalServer {
  url: string;
  close(): Promise<void>;
}

export function startJsonServer(
  answer: (request: RecordedRequest) => { status: number; body?: unknown },
): Promise<LocalServer & { requests: RecordedRequest[] }>;

export function startBackend(): Promise<LocalServer>;
