import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "../app";
import { OPENAPI_PATH } from "./openapi";

/** Where the committed copy of the document lives. */
export const OPENAPI_FILE = fileURLToPath(new URL("../../../docs/openapi.json", import.meta.url));

/** The document as the routes describe it, in the text form of the committed file. */
export async function generateOpenApiText(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavolu-openapi-"));
  const app = await buildApp({ dataDir, corsOrigins: [], publicUrl: "http://127.0.0.1:8787", log: () => {} });
  try {
    const response = await app.inject({ method: "GET", url: OPENAPI_PATH });
    if (response.statusCode !== 200) throw new Error(`GET ${OPENAPI_PATH} answered ${response.statusCode}`);
    return `${JSON.stringify(response.json(), null, 2)}\n`;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
