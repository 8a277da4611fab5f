// What every figure shares: timing with warm-up, the report of one figure, and its printing.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Bench } from 'tinybench';

/** One measured quantity of a figure; `value` is in `unit`. */
export interface Measure {
  label: string;
  value: number;
  unit: string;
}

/** A ratio the figure is judged by, with its ceiling when it has one. */
export interface Ratio {
  label: string;
  value: number;
  /** At most this much; absent when the ratio is only shown. */
  target?: number;
}

export interface FigureReport {
  title: string;
  /** What the figure feeds and how it is measured, in a line or two. */
  setup: string;
  measures: Measure[];
  ratios: Ratio[];
  /** Anything else worth reading beside the numbers. */
  notes?: string[];
}

/**
 * A full collection. Started with `--expose-gc` the runtime offers it; otherwise the flag is set
 * now and the function taken from a fresh context, where V8 installs it.
 */
export function garbageCollector(): () => void {
  const given = (globalThis as { gc?: unknown }).gc;
  if (typeof given === 'function') return given as () => void;
  setFlagsFromString('--expose-gc');
  const made: unknown = runInNewContext('gc');
  if (typeof made !== 'function') throw new Error('no way to start a garbage collection');
  return made as () => void;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Mean time of one call of each synchronous function, measured in the same bench. */
export async function meanMsOf(
  tasks: Record<string, () => unknown>,
  options: { time?: number; warmupTime?: number; iterations?: number } = {},
): Promise<Record<string, number>> {
  const bench = new Bench({
    time: options.time ?? 1000,
    warmupTime: options.warmupTime ?? 200,
    iterations: options.iterations ?? 20,
  });
  for (const [name, fn] of Object.entries(tasks)) bench.add(name, fn);
  await bench.run();
  const result: Record<string, number> = {};
  for (const name of Object.keys(tasks)) {
    const taskResult = bench.getTask(name)?.result;
    if (!taskResult || !('latency' in taskResult)) throw new Error(`${name}: no result`);
    result[name] = taskResult.latency.mean;
  }
  return result;
}

/** The time in ms of each counted round of each side, rounds in order. */
export type RoundSamples = Record<string, number[]>;

/**
 * Times asynchronous rounds, the sides taking turns round by round so that a drift of the
 * machine (a turbo step, another process) touches both alike. Each side first runs `warmups`
 * rounds that are not counted.
 */
export async function alternatingSamples(
  sides: Record<string, () => Promise<unknown>>,
  options: { rounds: number; warmups: number },
): Promise<RoundSamples> {
  const names = Object.keys(sides);
  for (let index = 0; index < options.warmups; index += 1) {
    for (const name of names) await (sides[name] as () => Promise<unknown>)();
  }
  const samples: RoundSamples = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < options.rounds; round += 1) {
    // Alternate who goes first, so neither side always runs on a freshly collected heap.
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const start = performance.now();
      await (sides[name] as () => Promise<unknown>)();
      samples[name]?.push(performance.now() - start);
    }
  }
  return samples;
}

/** Median time in ms of each side over alternating rounds (see `alternatingSamples`). */
export async function alternatingRounds(
  sides: Record<string, () => Promise<unknown>>,
  options: { rounds: number; warmups: number },
): Promise<Record<string, number>> {
  const samples = await alternatingSamples(sides, options);
  return Object.fromEntries(Object.keys(sides).map((name) => [name, median(samples[name] ?? [])]));
}

/**
 * The median over rounds of one side's time divided by another's in the same round: the two
 * ran back to back, so a slow spell of the machine cancels out of each round's ratio.
 */
export function pairedRatio(samples: RoundSamples, top: string, bottom: string): number {
  const over = samples[top] ?? [];
  const under = samples[bottom] ?? [];
  return median(over.map((value, round) => value / (under[round] ?? Number.NaN)));
}

export function formatNumber(value: number, digits = 2): string {
  if (!Number.isFinite(value)) return String(value);
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

function verdict(ratio: Ratio): string {
  if (ratio.target === undefined) return '(shown only, no target)';
  const met = ratio.value <= ratio.target;
  return `target ≤ ${formatNumber(ratio.target, ratio.target < 0.1 ? 2 : 1)}×  ${met ? 'MET' : 'MISSED'}`;
}

export function isMet(report: FigureReport): boolean {
  return report.ratios.every((ratio) => ratio.target === undefined || ratio.value <= ratio.target);
}

export function formatReport(report: FigureReport): string {
  const width = Math.max(
    ...report.measures.map((measure) => measure.label.length),
    ...report.ratios.map((ratio) => ratio.label.length),
  );
  const lines = [report.title, `  ${report.setup}`];
  for (const measure of report.measures) {
    lines.push(`  ${measure.label.padEnd(width)}  ${formatNumber(measure.value)} ${measure.unit}`);
  }
  for (const ratio of report.ratios) {
    lines.push(
      `  ${ratio.label.padEnd(width)}  ${formatNumber(ratio.value, ratio.value < 0.1 ? 4 : 2)}×   ${verdict(ratio)}`,
    );
  }
  for (const note of report.notes ?? []) lines.push(`  note: ${note}`);
  return lines.join('\n');
}

/** Runs one figure's module on its own when it is the script node was started with. */
export function isMainModule(url: string): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  const own = new URL(url).pathname;
  return own === entry || own.replace(/\.ts$/, '') === entry.replace(/\.ts$/, '');
}

export async function printFigure(run: () => Promise<FigureReport>): Promise<void> {
  const report = await run();
  console.log(formatReport(report));
}
