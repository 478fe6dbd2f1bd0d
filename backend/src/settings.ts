import { fileURLToPath } from "node:url";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  corsOrigins: string[];
  publicUrl: string;
}

export const DEFAULT_DATA_DIR = fileURLToPath(new URL("../data", import.meta.url));

/** The module's own dev server, and the app-local origins the native hosts serve the bundle from. */
export const DEFAULT_CORS_ORIGINS = [
  "http://127.0.0.1:8080",
  "http://localhost:8080",
  "https://appassets.androidplatform.net",
  "app://localhost",
];

/** Reads the settings from the environment; a bad value fails with a message that names it. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = parsePort(env.PORT);
  const origins = env.CORS_ORIGINS?.split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: env.DATA_DIR || DEFAULT_DATA_DIR,
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    publicUrl: (env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ""),
  };
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8787;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${raw}"`);
  return port;
}
