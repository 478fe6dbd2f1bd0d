import type { TestProject } from "vitest/node";
import { type StackUrls, startStack } from "./stack";

declare module "vitest" {
  export interface ProvidedContext {
    stack: StackUrls;
  }
}

/** Builds and starts the system once for every browser test file; tears it down after. */
export default async function setup(project: TestProject) {
  const stack = await startStack();
  project.provide("stack", stack.urls);
  return () => stack.close();
}
