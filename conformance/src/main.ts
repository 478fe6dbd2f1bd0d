// `npm run conformance -- --base-url URL --tenant T [--outlet 1] [--module-origin O] [--report FILE]`
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type KitOptions, type KitReport, runKit } from "./kit";

const USAGE = `Usage: npm run conformance -- --base-url URL --tenant T [options]

  --base-url URL        the back end's base URL, e.g. https://hotel.example (required)
  --tenant T            the tenant id (required)
  --outlet N            the outlet to read and order from (default 1)
  --module-origin O     the origin the module is served from; checks CORS for it
  --report FILE         where to write the JSON report (default in the temp folder)
  --timeout-ms N        time-out of every request (default 10000)
  --max-body-bytes N    the largest answer read (default 8000000)`;

function parseOptions(argv: string[]): { options: KitOptions; reportFile: string } {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      "base-url": { type: "string" },
      tenant: { type: "string" },
      outlet: { type: "string", default: "1" },
      "module-origin": { type: "string" },
      report: { type: "string", default: join(tmpdir(), "tavolu-conformance-report.json") },
      "timeout-ms": { type: "string", default: "10000" },
      "max-body-bytes": { type: "string", default: "8000000" },
    },
  });
  const baseUrl = values["base-url"];
  const tenant = values.tenant;
  if (!baseUrl || !tenant) throw new UsageError("--base-url and --tenant are required");
  if (!/^https?:\/\//.test(baseUrl) || !URL.canParse(baseUrl))
    throw new UsageError(`--base-url must be an http or https URL, not ${JSON.stringify(baseUrl)}`);
  const origin = values["module-origin"];
  if (origin !== undefined && !URL.canParse(origin))
    throw new UsageError(`--module-origin must be an origin such as https://appassets.androidplatform.net`);
  return {
    options: {
      baseUrl,
      tenant,
      outletId: wholeNumber(values.outlet, "--outlet"),
      moduleOrigin: origin,
      timeoutMs: wholeNumber(values["timeout-ms"], "--timeout-ms"),
      maxBodyBytes: wholeNumber(values["max-body-bytes"], "--max-body-bytes"),
    },
    reportFile: values.report,
  };
}

class UsageError extends Error {}

function wholeNumber(text: string, what: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text))
    throw new UsageError(`${what} must be a whole number above 0, not ${JSON.stringify(text)}`);
  return Number(text);
}

function formatReport(report: KitReport): string {
  const width = Math.max(...report.rows.map((result) => result.row.length));
  const lines = report.rows.map(
    ({ row, status, reason }) =>
      `${status.toUpperCase().padEnd(4)}  ${reason ? `${row.padEnd(width)}  ${reason}` : row}`,
  );
  const { pass, fail, skip } = report.summary;
  lines.push(
    "",
    `${pass} passed, ${fail} failed, ${skip} skipped against ${report.baseUrl} (tenant ${report.tenant})`,
  );
  return lines.join("\n");
}

async function main(): Promise<number> {
  let parsed: ReturnType<typeof parseOptions>;
  try {
    parsed = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const report = await runKit(parsed.options);
  console.log(formatReport(report));
  writeFileSync(parsed.reportFile, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`report: ${parsed.reportFile}`);
  return report.summary.fail === 0 ? 0 : 1;
}

process.exitCode = await main();
