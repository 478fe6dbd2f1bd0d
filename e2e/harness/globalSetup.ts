import type { TestProject } from "vitest/node";
import type { Engine } from "./driver";
import type { WebkitTools } from "./driverWebkit";
import { type StackUrls, startStack } from "./stack";

declare module "vitest" {
  export interface ProvidedContext {
    stack: StackUrls;
    engine: Engine;
    webkit: WebkitTools;
  }
}

/**
 * Builds and starts the system once for every browser test file; tears it down after.
 * The "webkit" project drives WebKit, whose programs scripts/ensure.mjs finds (or installs).
 */
export default async function setup(project: TestProject) {
  const engine: Engine = project.name === "webkit" ? "webkit" : "chromium";
  project.provide("engine", engine);
  if (engine === "webkit") {
    const { ensureWebkit } = await import("../../scripts/ensure.mjs");
    project.provide("webkit", ensureWebkit());
  }
  const stack = await startStack({ clockScript: engine === "webkit" });
  project.provide("stack", stack.urls);
  return () => stack.close();
}
