/**
 * Lighthouse as an outside judge of the start: the release build's first load (fresh
 * profile, nothing cached, no service worker), with Lighthouse's own mobile preset: a
 * phone's screen, a slow 4G network and a CPU four times slower, simulated from one
 * unthrottled load. Each run launches a new Chromium; the scores and times printed are
 * medians over the runs.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../tests/chromium';
import { median } from './page';

const RUNS = 7;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TIMES = [
  ['first-contentful-paint', 'FCP', 's'],
  ['largest-contentful-paint', 'LCP', 's'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
] as const;

interface RunResult {
  scores: Record<(typeof CATEGORIES)[number], number>;
  values: Record<(typeof TIMES)[number][0], number>;
  /** What Lighthouse says costs the most, for the one run whose performance is the median. */
  advice: string[];
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium does not start as root without it; a technician's phone never runs as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function oneRun(url: string): Promise<RunResult> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? NaN])) as RunResult['scores'];
    const values = Object.fromEntries(TIMES.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN])) as RunResult['values'];
    // The audits that lose points, worst first, with what they save or weigh.
    const advice = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable')
      .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
      .map((a) => `${a.id} (${(a.score ?? 0).toFixed(2)})${a.displayValue ? `: ${a.displayValue}` : ''}`);
    return { scores, values, advice };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseBench(appUrl: string): Promise<string> {
  const runs: RunResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(`${appUrl}/`));
  const byPerformance = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  const middle = byPerformance[Math.floor(runs.length / 2)];
  const score = (c: (typeof CATEGORIES)[number]) => median(runs.map((r) => r.scores[c])).toFixed(2);
  const value = ([id, , unit]: (typeof TIMES)[number]) => {
    const v = median(runs.map((r) => r.values[id]));
    return unit === 's' ? `${(v / 1000).toFixed(1)} s` : unit === 'ms' ? `${v.toFixed(0)} ms` : v.toFixed(3);
  };
  const lines = [
    `Lighthouse on the first load, mobile preset (slow 4G, 4× CPU, simulated), medians of ${RUNS} runs`,
    `  performance ${score('performance')} (goal: at least 0.90; each run: ${runs.map((r) => r.scores.performance.toFixed(2)).join(' ')})`,
    `  accessibility ${score('accessibility')} (goal: 1.00), best practices ${score('best-practices')} (goal: 1.00)`,
    `  ${TIMES.map((t) => `${t[1]} ${value(t)}`).join(', ')}`,
  ];
  if (middle && middle.advice.length > 0) lines.push(`  below 0.9 in the median run: ${middle.advice.join('; ')}`);
  return lines.join('\n');
}
