import { defineConfig } from "vitest/config";

/** The browser tests in one engine: `vitest.config.ts` Chromium, `vitest.webkit.config.ts` WebKit. */
export function browserTests(name: "chromium" | "webkit", include: string[]) {
  return defineConfig({
    test: {
      name,
      root: import.meta.dirname,
      include,
      environment: "node",
      globalSetup: ["./harness/globalSetup.ts"],
      passWithNoTests: true,
      testTimeout: 60_000,
      hookTimeout: 120_000,
      fileParallelism: true,
      maxWorkers: 4,
    },
  });
}

export default browserTests("chromium", ["tests/**/*.test.ts"]);
