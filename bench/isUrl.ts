// How `isUrl` scales on lines crafted to make a backtracking matcher explode, next to the same
// rule written as one regular expression. Run with `npx tsx bench/isUrl.ts`.
import { Bench } from 'tinybench';
import { isUrlUncached } from '../connector/core/utils/strings';

// The link rule as a single expression: same accepted set, exponential backtracking.
const LINK_REFERENCE = /^(?:https?:\/\/)?[\w.-]+(?:\.[\w.-]+)+[\w\-._~:/?#[\]@!$&'()*+,;=]+$/m;

// Time the expression only while one call of it stays within about this long.
const REFERENCE_BUDGET_MS = 1000;
// Each two more characters about double the expression's time.
const REFERENCE_GROWTH_PER_STEP = 2.2;

/** "a.a.a…a " of the given length: almost a link, refused only by its last character. */
function adversarialLine(length: number): string {
  const body = `a${'.a'.repeat(Math.max(0, Math.floor((length - 2) / 2)))}`;
  return `${body}${'.'.repeat(Math.max(0, length - 1 - body.length))} `;
}

function once(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function meanMs(name: string, fn: () => unknown): Promise<number> {
  const bench = new Bench({ time: 100, warmupTime: 20 });
  bench.add(name, fn);
  await bench.run();
  const result = bench.getTask(name)?.result;
  if (!result || !('latency' in result)) throw new Error(`${name}: no result`);
  return result.latency.mean;
}

function format(ms: number | undefined): string {
  if (ms === undefined) return '—';
  if (ms >= 1) return `${ms.toFixed(1)} ms`;
  return `${(ms * 1000).toFixed(2)} µs`;
}

interface Row {
  length: number;
  isUrl: string;
  regex: string;
  ratio: string;
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const measure = async (length: number, withReference: boolean): Promise<number | undefined> => {
    const line = adversarialLine(length);
    if (isUrlUncached(line) !== false) throw new Error('the adversarial line must not be a link');
    const ours = await meanMs('isUrl', () => isUrlUncached(line));
    let reference: number | undefined;
    let probe: number | undefined;
    if (withReference) {
      probe = once(() => LINK_REFERENCE.test(line));
      // A slow call is its own measurement; repeating it would only lengthen the run.
      reference = probe > 50 ? probe : await meanMs('regex', () => LINK_REFERENCE.test(line));
    }
    rows.push({
      length,
      isUrl: format(ours),
      regex: format(reference),
      ratio: reference === undefined ? '—' : `${(reference / ours).toFixed(1)}×`,
    });
    return probe;
  };

  await measure(10, true);
  await measure(20, true);
  for (let length = 30; ; length += length < 40 ? 4 : 2) {
    const probe = (await measure(length, true)) ?? 0;
    if (probe * REFERENCE_GROWTH_PER_STEP > REFERENCE_BUDGET_MS) break;
  }
  for (const length of [1_000, 10_000, 100_000, 1_000_000]) await measure(length, false);
  console.log('isUrl vs the literal expression on "a.a.a…a " lines (mean time per call)');
  console.table(rows);
}

await main();
