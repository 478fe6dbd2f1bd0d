/** How benchmarks print their figures: aligned tables and a ratio against its goal. */
import { MIN_P90_SAMPLES, type Summary } from "./stats";

export function table(headers: string[], rows: (string | number)[][]): string {
  const cells = [headers, ...rows.map((row) => row.map(String))];
  const widths = headers.map((_, i) => Math.max(...cells.map((row) => row[i]?.length ?? 0)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  ");
  return [line(headers), widths.map((w) => "-".repeat(w)).join("  "), ...cells.slice(1).map(line)].join("\n");
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export const kB = (bytes: number): string => `${(bytes / 1024).toFixed(2)} kB`;

/** "1.12× (goal ≤ 1.30×: met)". */
export function ratioLine(label: string, ratio: number, goal: number): string {
  const verdict = ratio <= goal ? "met" : "NOT met";
  return `${label}: ${ratio.toFixed(2)}× (goal ≤ ${goal.toFixed(2)}×: ${verdict})`;
}

export function heading(title: string): void {
  console.log(`\n== ${title} ==`);
}

/** "round 3/15" on a terminal, rewritten in place and cleared at the end; nothing in a log. */
export function progress(round: number, of: number): void {
  if (!process.stdout.isTTY) return;
  process.stdout.write(round < of ? `\r\x1b[2K  round ${round}/${of}` : "\r\x1b[2K");
}

/** The columns of `summaryRow`. */
export const SUMMARY_HEADERS = ["median", "p90", "min", "max", "n"];

/** Median, p90 (only from enough samples), min, max and the sample count of one variant. */
export function summaryRow(name: string, s: Summary): string[] {
  const p90 = s.count >= MIN_P90_SAMPLES ? ms(s.p90) : `(n < ${MIN_P90_SAMPLES})`;
  return [name, ms(s.median), p90, ms(s.min), ms(s.max), String(s.count)];
}

/** "module / floor: 1.12× medians, 1.20× p90". */
export function ratios(module: Summary, floor: Summary, name = "module", against = "floor"): string {
  const p90 =
    module.count >= MIN_P90_SAMPLES && floor.count >= MIN_P90_SAMPLES
      ? `, ${(module.p90 / floor.p90).toFixed(2)}× p90`
      : "";
  return `${name} / ${against}: ${(module.median / floor.median).toFixed(2)}× medians${p90}`;
}

/** Variants against the floor and the module against the peer (medians and p90), and the goal's line. */
export function ratioReport(
  results: Record<string, Summary>,
  goal: { of: "floor" | "peer"; ratio: number; label?: string },
): string {
  const floor = results.floor!;
  const lines = Object.keys(results)
    .filter((name) => name !== "floor")
    .map((name) => ratios(results[name]!, floor, name));
  if (results.peer) lines.push(ratios(results.module!, results.peer, "module", "peer"));
  const anchor = results[goal.of]!;
  lines.push(
    ratioLine(
      `${goal.label ? `${goal.label}, ` : ""}module / ${goal.of} (medians)`,
      results.module!.median / anchor.median,
      goal.ratio,
    ),
  );
  return lines.join("\n");
}
