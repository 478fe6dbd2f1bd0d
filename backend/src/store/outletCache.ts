import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import type { Db, Queries } from "../db/sql";
import { readOutlet } from "./outlets";

export interface CachedOutlet {
  revision: number;
  /** The outlet's JSON text. */
  body: string;
  etag: string;
  gzipped?: Buffer;
}

/**
 * The JSON text of recently asked outlets. A large outlet takes tens of milliseconds to read
 * and write; its text is kept until the catalogue revision changes.
 */
export class OutletCache {
  private readonly entries = new Map<string, CachedOutlet>();

  constructor(
    private readonly db: Db,
    private readonly pictureUrl: (file: string) => string,
    private readonly limit = 32,
  ) {}

  async get(tenantId: string, outletId: number): Promise<CachedOutlet | undefined> {
    const key = `${tenantId}/${outletId}`;
    // A hit needs only the revision: one statement, no transaction to open and close.
    const cached = this.entries.get(key);
    if (cached && cached.revision === (await readRevision(this.db))) return cached;
    // One read transaction, so that the revision and the tree come from the same snapshot.
    return this.db.transaction("read", async (tx) => {
      const revision = await readRevision(tx);
      const hit = this.entries.get(key);
      if (hit && hit.revision === revision) return hit;
      this.entries.delete(key);
      const outlet = await readOutlet(tx, tenantId, outletId, this.pictureUrl);
      if (!outlet) return undefined;
      const body = JSON.stringify(outlet);
      const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
      const entry: CachedOutlet = { revision, body, etag };
      this.entries.set(key, entry);
      if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
      return entry;
    });
  }

  /** The gzip form of an entry, made once. */
  static gzipped(entry: CachedOutlet): Buffer {
    entry.gzipped ??= gzipSync(entry.body);
    return entry.gzipped;
  }
}

async function readRevision(queries: Queries): Promise<number> {
  const row = await queries.get<{ revision: number }>("SELECT revision FROM catalogue_revision WHERE id = 1");
  return row!.revision;
}
