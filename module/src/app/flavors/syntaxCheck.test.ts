// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUPPORTED_ECMA_VERSION, syntaxCheckPlugin, syntaxProblem } from "../../../vite.config";

describe("bundle syntax check", () => {
  it.each([
    [
      "takes class fields and private members",
      "class A { #n = 1; static m = 2; get n() { return this.#n; } }",
      undefined,
    ],
    ["takes a class static block", "class A { static { this.x = 1; } }", undefined],
    ["takes top-level await", "await Promise.resolve();", undefined],
    [
      "refuses the v flag of ES2024",
      "const r = /[\\p{L}--[a-z]]/v;",
      /^1:12 Invalid regular expression flag/,
    ],
    ["refuses a hashbang (ES2023)", "#!/usr/bin/env node\nexport {};", /^1:2 Unexpected character/],
  ])("at ES2022 %s", (_case, code, problem) => {
    const found = syntaxProblem(code, SUPPORTED_ECMA_VERSION, "module");
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  describe("in a build", () => {
    let root = "";
    beforeAll(async () => {
      root = await mkdtemp(join(tmpdir(), "tavolu-syntax-"));
      await writeFile(join(root, "index.html"), '<script type="module" src="./main.js"></script>');
      await writeFile(
        join(root, "main.js"),
        "export const letters = /[\\p{L}--[a-z]]/v;\nconsole.log(letters);\n",
      );
    });
    afterAll(() => rm(root, { recursive: true, force: true }));

    it("fails, naming the file and the place, when the output is newer than the supported engines read", async () => {
      const built = build({
        root,
        configFile: false,
        logLevel: "silent",
        plugins: [syntaxCheckPlugin()],
        // A target that lets the newer syntax through, as a changed setting or a dependency could.
        build: { outDir: join(root, "dist"), target: "esnext", minify: false },
      });
      await expect(built).rejects.toThrow(
        /assets\/index-[\w-]+\.js:\d+:\d+ Invalid regular expression flag .*ES2022/,
      );
    });
  });
});
