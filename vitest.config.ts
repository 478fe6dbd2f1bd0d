import { defineConfig } from "vitest/config";

// One runner for the module's unit and component tests and the back end's tests.
// Browser tests live in e2e/ and run after the build, with their own config.
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        extends: "./module/vite.config.ts",
        test: {
          name: "module",
          root: "./module",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
          setupFiles: ["./test/setup.ts"],
          // Some tests start the real back end; on a busy or small machine that takes seconds.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: "backend",
          root: "./backend",
          environment: "node",
          include: ["test/**/*.test.ts"],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: "scripts",
          root: "./scripts",
          environment: "node",
          include: ["**/*.test.mjs"],
        },
      },
      {
        test: {
          name: "conformance",
          root: "./conformance",
          environment: "node",
          include: ["test/**/*.test.ts"],
          // Each test runs the whole kit, some of them waiting out a time-out.
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: "devhost",
          root: "./devhost",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
        },
      },
    ],
  },
});
