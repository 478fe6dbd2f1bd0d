import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DATABASE_FILE, openDatabase } from "../src/db/database";
import { ON_POSTGRES } from "./helpers";

const mode = (path: string) => statSync(path).mode & 0o777;

describe.skipIf(ON_POSTGRES)("the SQLite files", () => {
  it("are the owner's alone when the back end creates them: folder 0700, file and journal 0600", async () => {
    const parent = mkdtempSync(join(tmpdir(), "tavolu-modes-"));
    const dataDir = join(parent, "hotel", "data");
    try {
      const db = await openDatabase({ dataDir });
      try {
        const file = join(dataDir, DATABASE_FILE);
        expect([mode(join(parent, "hotel")), mode(dataDir)]).toEqual([0o700, 0o700]);
        expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
      } finally {
        await db.close();
      }
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
