export interface DevhostOptions {
  /** 0 picks a free port. */
  port: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** The built devhost page, served at "/". */
  devhostDir: string;
  /** The built module, served at "/module/". */
  moduleDir: string;
}

export interface RunningDevhost {
  /** e.g. "http://127.0.0.1:8080", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export function startDevhost(options: DevhostOptions): Promise<RunningDevhost>;

export function portFromEnvironment(text: string | undefined): number;
