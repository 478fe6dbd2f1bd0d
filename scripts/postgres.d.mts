export interface TemporaryPostgres {
  /** The superuser's address of the "postgres" database (no password: local logins are trusted). */
  url: string;
  port: number;
  /** The temporary folder of the cluster, its socket and its log. */
  dir: string;
  /** Runs SQL as the superuser; answers the rows printed one a line, columns split by "|". */
  sql(text: string, database?: string): string;
  /** Creates an empty database and answers its address. */
  createDatabase(name: string): string;
  /** Shuts the server down and removes its folder. */
  stop(): Promise<void>;
}

export const DEBIAN_POSTGRES_ROOT: string;
export function newestVersionBin(root?: string): string | undefined;
export function findPostgresBin(env?: NodeJS.ProcessEnv, root?: string): string | undefined;
export function ensurePostgresBin(): string;
export function localeArgs(available: string[]): string[];
export function freePort(): Promise<number>;
export function postgresUrl(port: number, database?: string): string;
export function serverConf(port: number, socketDir: string): string;
/** `durable` keeps fsync, synchronous commits and full page writes on, as a production server has them. */
export function startPostgres(options?: {
  bin?: string;
  quiet?: boolean;
  durable?: boolean;
}): Promise<TemporaryPostgres>;
