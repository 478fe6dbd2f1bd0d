import { describe, expect, it } from "vitest";
import { DEFAULT_CORS_ORIGINS, DEFAULT_DATA_DIR, readSettings } from "../src/settings";

describe("settings from the environment", () => {
  it("defaults to the local address, the backend data folder and the module's origins", () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      dataDir: DEFAULT_DATA_DIR,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      publicUrl: "http://127.0.0.1:8787",
    });
    expect(DEFAULT_DATA_DIR).toMatch(/backend[/\\]data$/);
    expect(DEFAULT_CORS_ORIGINS).toEqual(
      expect.arrayContaining(["https://appassets.androidplatform.net", "app://localhost"]),
    );
  });

  it("takes every value that is set", () => {
    const settings = readSettings({
      PORT: "9000",
      HOST: "0.0.0.0",
      DATA_DIR: "/srv/tavolu",
      CORS_ORIGINS: " https://a.example , https://b.example ,",
      PUBLIC_URL: "https://cdn.example/",
    });
    expect(settings).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/tavolu",
      corsOrigins: ["https://a.example", "https://b.example"],
      publicUrl: "https://cdn.example",
    });
    expect(readSettings({ PORT: "9000" }).publicUrl).toBe("http://127.0.0.1:9000");
  });

  it.each(["eighty", "70000", "-1", "80.5"])("refuses PORT=%s", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a number from 0 to 65535/);
  });
});
