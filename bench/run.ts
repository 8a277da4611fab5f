// `npm run bench`: every figure, each printing both sides measured in this run, their ratio and
// the verdict against its target. Name figures to run only those (`npm run bench -- merge http`);
// `isUrl` (the link matcher against a backtracking expression) runs only when named or with
// `--all`. Each figure also runs alone: `npx tsx bench/<figure>.ts`.
import { formatReport, isMet } from './common';
import type { FigureReport } from './common';

type Figure = { name: string; run: () => Promise<FigureReport> };

const FIGURES: Figure[] = [
  { name: 'ingestion', run: async () => (await import('./ingestion')).run() },
  { name: 'merge', run: async () => (await import('./merge')).run() },
  { name: 'http', run: async () => (await import('./http')).run() },
  { name: 'memory', run: async () => (await import('./memory')).run() },
  { name: 'messageList', run: async () => (await import('./messageList')).run() },
  { name: 'storeScaling', run: async () => (await import('./storeScaling')).run() },
  { name: 'roomQueue', run: async () => (await import('./roomQueue')).run() },
  { name: 'startup', run: async () => (await import('./browserFigures')).runStartup() },
  {
    name: 'startupSession',
    run: async () => (await import('./browserFigures')).runStartupSession(),
  },
  { name: 'persist', run: async () => (await import('./browserFigures')).runPersist() },
  { name: 'incall', run: async () => (await import('./browserFigures')).runIncall() },
  {
    name: 'conversation',
    run: async () => (await import('./browserFigures')).runConversation(),
  },
  { name: 'typing', run: async () => (await import('./browserFigures')).runTyping() },
];

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const named = args.filter((arg) => !arg.startsWith('--'));
  const all = args.includes('--all');
  const unknown = named.filter(
    (name) => name !== 'isUrl' && !FIGURES.some((figure) => figure.name === name),
  );
  if (unknown.length > 0) {
    console.error(
      `unknown figure(s): ${unknown.join(', ')}; known: ${FIGURES.map((f) => f.name).join(', ')}, isUrl`,
    );
    process.exitCode = 2;
    return;
  }
  const chosen =
    named.length === 0 ? FIGURES : FIGURES.filter((figure) => named.includes(figure.name));

  console.log(
    `benchmarks on Node ${process.version}, ${process.platform}/${process.arch}; NODE_ENV=${process.env.NODE_ENV ?? '(unset)'}; connector logger off`,
  );
  const verdicts: string[] = [];
  for (const figure of chosen) {
    console.log('');
    const report = await figure.run();
    console.log(formatReport(report));
    const judged = report.ratios.some((ratio) => ratio.target !== undefined);
    const verdict = !judged ? 'no target' : isMet(report) ? 'every target met' : 'a target missed';
    verdicts.push(`${figure.name}: ${verdict}`);
  }
  if (all || named.includes('isUrl')) {
    console.log('');
    // The module measures and prints as it loads.
    await import('./isUrl');
  }
  console.log(`\nsummary: ${verdicts.join('; ')}`);
}

await main();
