/**
 * `npm run bench`: runs every benchmark file of this folder (each `*.ts` next to this
 * one exports a default `Benchmark`), in name order, sharing one build, one back end
 * and one browser. `npm run bench -- startup bundle` runs only those named.
 * BENCH_BASELINE=<commit> adds that commit's module as the variant "before"
 * (name=commit,… for several), measured in the same rounds.
 * BENCH_ROUNDS sets the measured rounds per variant (default 25, the fewest that
 * give a p90).
 */
import { readdir } from "node:fs/promises";
import { type Benchmark, createEnv, parseBaselines } from "./lib/env";

const here = import.meta.dirname;
const rounds = Number(process.env.BENCH_ROUNDS ?? 25);
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error(`BENCH_ROUNDS must be a whole number, not ${process.env.BENCH_ROUNDS}`);

const wanted = process.argv.slice(2);
const files = (await readdir(here))
  .filter((file) => file.endsWith(".ts") && file !== "run.ts" && !file.endsWith(".d.ts"))
  .sort();
const benchmarks: Benchmark[] = [];
for (const file of files) {
  const { default: benchmark } = (await import(`./${file}`)) as { default?: Benchmark };
  if (!benchmark) throw new Error(`${file} exports no default benchmark`);
  if (wanted.length === 0 || wanted.includes(benchmark.name)) benchmarks.push(benchmark);
}
const unknown = wanted.filter((name) => !benchmarks.some((b) => b.name === name));
if (unknown.length) throw new Error(`No benchmark named ${unknown.join(", ")}`);

const env = await createEnv(rounds, parseBaselines(process.env.BENCH_BASELINE));
let failed = false;
try {
  if (benchmarks.some((benchmark) => !benchmark.standalone)) {
    console.log("Building the module and starting the back end…");
    await env.stack();
  }
  for (const benchmark of benchmarks) {
    try {
      await benchmark.run(env);
    } catch (error) {
      failed = true;
      console.error(`\n${benchmark.name} failed: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
} finally {
  await env.close();
}
process.exit(failed ? 1 : 0);
