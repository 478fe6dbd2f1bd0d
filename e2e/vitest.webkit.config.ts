import { browserTests } from "./vitest.config.ts";

// The scenarios that drive both engines (tests/roads), in WebKit.
export default browserTests("webkit", ["tests/roads/**/*.test.ts"]);
