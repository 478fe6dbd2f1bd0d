// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer } from "../../../backend/src/app";
import { settings } from "../../src/platform/settings";

let backend: { url: string; close(): Promise<void> };
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tavolu-terms-"));
  backend = await startServer({ port: 0, dataDir, corsOrigins: [], log: () => {} });
});
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it("links the sign-up form's terms to a page the local back end serves", async () => {
  const address = new URL(settings.termsUrl);
  expect(address.origin).toBe("http://127.0.0.1:8787");
  const response = await fetch(`${backend.url}${address.pathname}${address.search}`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
});
