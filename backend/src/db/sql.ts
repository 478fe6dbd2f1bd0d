/**
 * The one database interface every store uses, whichever server holds the data. SQL is written
 * once, in the subset both dialects accept, with `?` for each bound value.
 */
export type Param = string | number | null;

export interface Queries {
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /** Runs a script of statements without bound values (schema changes). */
  exec(script: string): Promise<void>;
}

/**
 * "read": one consistent snapshot for several reads. "write": the work runs as if no other
 * transaction ran beside it; a transaction that loses a race is rolled back and run again.
 * "insert": the work only adds rows, and the unique indexes settle every race it can lose;
 * each statement sees what committed before it, so concurrent inserts never fail each other.
 */
export type TransactionMode = "read" | "write" | "insert";

export interface Db extends Queries {
  /**
   * Runs `work` in one transaction and commits what it did; a failure rolls it back. `work` may
   * run more than once (see `whenFree`), so it does nothing outside the database but compute.
   */
  transaction<T>(mode: TransactionMode, work: (tx: Queries) => Promise<T>): Promise<T>;
  /** Runs `work` while no other process starts up on the same database (migrations, seeding). */
  whileStartingUp<T>(work: () => Promise<T>): Promise<T>;
  /** The connections this process holds, for the metrics. */
  poolStats(): PoolStats;
  close(): Promise<void>;
}

export interface PoolStats {
  /** Connections open. */
  total: number;
  /** Open and free. */
  idle: number;
  /** Work waiting for a connection. */
  waiting: number;
}

/** The few pieces of schema that the two dialects write differently. */
export interface Dialect {
  readonly name: "sqlite" | "postgres";
  /** The column type of a generated whole-number primary key (32-bit on PostgreSQL until widened). */
  readonly identity: string;
  /** A 64-bit whole number (milliseconds since 1970). */
  readonly bigint: string;
  /** A floating-point number. */
  readonly double: string;
  /** Statements that turn whole-number `columns` (by table) into 64-bit ones, keeping their values. */
  widenToBigint(columns: Readonly<Record<string, readonly string[]>>): string;
  /** Statements that raise catalogue_revision on every change of `tables`. */
  revisionTriggers(tables: readonly string[]): string;
  /** How many migration steps have run. */
  readVersion(tx: Queries): Promise<number>;
  /** The same without writing anything, for a read transaction: 0 for a database never migrated. */
  peekVersion(tx: Queries): Promise<number>;
  writeVersion(tx: Queries, version: number): Promise<void>;
  /** After rows with explicit ids: later generated ids of `tables` start past them. */
  moveIdsPast(tx: Queries, tables: readonly string[]): Promise<void>;
}

/** `?, ?, ?` for an IN list of `values`; an empty list matches nothing. */
export function inList(values: readonly unknown[]): string {
  return values.length === 0 ? "NULL" : values.map(() => "?").join(", ");
}

/** A unique index refused the row: SQLite's constraint code, or PostgreSQL's 23505. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}
