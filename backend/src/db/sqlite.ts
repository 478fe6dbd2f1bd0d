import type Database from "libsql";
import { whenFree } from "./busy";
import { Mutex } from "./mutex";
import type { Db, Dialect, Param, PoolStats, Queries, TransactionMode } from "./sql";
import { runTransaction } from "./transaction";

// Values go to the driver as one array: spread out, a lone null would be taken for named values and refused.
type Statement = Database.Statement<[Param[]]>;

export const SQLITE_DIALECT: Dialect = {
  name: "sqlite",
  identity: "INTEGER PRIMARY KEY",
  bigint: "INTEGER",
  double: "REAL",
  // SQLite's INTEGER already holds 64 bits.
  widenToBigint: () => "",
  revisionTriggers: (tables) =>
    tables
      .flatMap((table) =>
        ["INSERT", "UPDATE", "DELETE"].map(
          (event) =>
            `CREATE TRIGGER ${table}_${event.toLowerCase()}_revision AFTER ${event} ON ${table}
           BEGIN UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1; END;`,
        ),
      )
      .join("\n"),
  readVersion: async (tx) => (await tx.get<{ user_version: number }>("PRAGMA user_version"))!.user_version,
  peekVersion: (tx) => SQLITE_DIALECT.readVersion(tx),
  writeVersion: async (tx, version) => {
    // A pragma takes no bound parameter; the value is a whole number of our own.
    if (!Number.isSafeInteger(version)) throw new Error(`Not a schema version: ${version}`);
    await tx.exec(`PRAGMA user_version = ${version}`);
  },
  // SQLite gives the next id past the largest one by itself.
  moveIdsPast: async () => {},
};

const BEGIN: Readonly<Record<TransactionMode, string>> = {
  // WAL: a deferred transaction reads one snapshot and never waits on a writer.
  read: "BEGIN DEFERRED",
  // Takes the write lock at once, so that a check and the write after it cannot be split.
  write: "BEGIN IMMEDIATE",
  // One writer at a time already: an insert is a write.
  insert: "BEGIN IMMEDIATE",
};

const STATEMENT_CACHE_SIZE = 256;

/** How a statement run on its own begins: only a plain query may go without the write lock. */
function beginFor(text: string): string {
  return /^\s*SELECT\b/i.test(text) ? BEGIN.read : BEGIN.write;
}

/**
 * One libsql connection shared by every request. The driver is synchronous, but a transaction
 * spans awaits: transactions, and the statements asked for while one is open, take turns.
 */
export class SqliteDb implements Db {
  readonly dialect = SQLITE_DIALECT;
  private readonly turn = new Mutex();
  private readonly statements = new Map<string, Statement>();
  /** The connection's statements, as run inside a transaction that already has its turn. */
  private readonly inTurn: Queries = {
    dialect: SQLITE_DIALECT,
    all: async <T>(text: string, params: readonly Param[] = []) =>
      this.statement(text).all(params as Param[]) as T[],
    get: async <T>(text: string, params: readonly Param[] = []) =>
      this.statement(text).get(params as Param[]) as T | undefined,
    run: async (text, params = []) => this.statement(text).run(params as Param[]).changes,
    exec: async (script) => {
      this.connection.exec(script);
    },
  };

  constructor(readonly connection: Database.Database) {}

  // A statement on its own runs in a transaction of the kind it needs. A write statement that
  // finds the file locked stays pending in the driver, which nothing resets, and a pending
  // statement keeps every later commit from passing; so the lock is taken by BEGIN IMMEDIATE first.
  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.inTransaction(beginFor(text), () => this.inTurn.all<T>(text, params));
  }

  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.inTransaction(beginFor(text), () => this.inTurn.get<T>(text, params));
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.inTransaction(beginFor(text), () => this.inTurn.run(text, params));
  }

  exec(script: string): Promise<void> {
    return this.inTransaction(BEGIN.write, () => this.inTurn.exec(script));
  }

  transaction<T>(mode: TransactionMode, work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.inTransaction(BEGIN[mode], () => work(this.inTurn));
  }

  // Each migration step and the seed check what is done inside an immediate transaction,
  // which is lock enough between processes sharing the file.
  whileStartingUp<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  poolStats(): PoolStats {
    // One connection, which transactions and statements take in turns.
    const { queued } = this.turn;
    return { total: 1, idle: queued === 0 ? 1 : 0, waiting: Math.max(0, queued - 1) };
  }

  async close(): Promise<void> {
    await this.turn.run(() => this.connection.close());
  }

  /** Runs `work` in a transaction of its own turn, trying again (outside the turn) while another process holds the file. */
  private inTransaction<T>(begin: string, work: () => Promise<T>): Promise<T> {
    const connection = this.connection;
    const steps = {
      begin: async () => connection.exec(begin),
      commit: async () => connection.exec("COMMIT"),
      rollback: async () => connection.exec("ROLLBACK"),
      isOpen: () => connection.inTransaction,
    };
    return whenFree(() => this.turn.run(() => runTransaction(steps, work)));
  }

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.connection.prepare<[Param[]]>(text);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(text, statement);
    }
    return statement;
  }
}
