// Lighthouse benchmark: builds the app as `npm start` serves it (scripts/build-web.mjs, with its
// service worker), serves it with the demo site on 127.0.0.1 (production settings: no test
// routes, the usual limits), and runs Lighthouse's audit on it in Chromium: the mobile defaults
// (simulated slow 4G, CPU x4) several times after one uncounted run (which has the demo site draw
// the pictures for the screen), then the desktop preset once. It prints the median
// of each figure beside its goal and the goal's verdict; a figure not measured prints as
// "missing".
//
//   npm run bench:lighthouse                    3 mobile runs and one desktop run
//   LIGHTHOUSE_RUNS=5 npm run bench:lighthouse  more mobile runs
//   LIGHTHOUSE_DESKTOP=0 ...                    no desktop run
//   BENCH_PORT=18810 ...                        the site on that port (the browser's on it + 5)
//   BENCH_NO_BUILD=1 ...                        reuse the last build
//   LIGHTHOUSE_THROTTLING=devtools ...          the slow network and CPU applied for real while
//                                               the page loads, not simulated from a fast load
//   LIGHTHOUSE_CPU_SLOWDOWN=1 ...               the CPU not slowed (the network alone)
//
// The reports (JSON) are kept beside the build; BENCH_DETAIL=1 prints the audits that lost points.
// A script that prints figures, never a test: nothing fails on a slow machine.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/harness/browser';
import { startDemo } from '../e2e/harness/site';
import {
  atLeast,
  atMost,
  log,
  MISSING,
  printTable,
  row,
  stats,
  type Figure,
  type Goal,
} from './figures';
import { buildServedApp } from './servedApp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT || 18395);
const DEBUG_PORT = PORT + 5;
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS || 3));
const DESKTOP = process.env.LIGHTHOUSE_DESKTOP !== '0';
const THROTTLING = process.env.LIGHTHOUSE_THROTTLING === 'devtools' ? 'devtools' : 'simulate';
const CPU_SLOWDOWN = Number(process.env.LIGHTHOUSE_CPU_SLOWDOWN) || null;
const work = join(tmpdir(), `bench-lighthouse-${PORT}`);
const appDir = join(work, 'app');

/** A figure of a report: where it is read and how it prints. */
interface Measure {
  name: string;
  read(lhr: Report): Figure;
  show(value: Figure): string;
  goal?: Goal;
}

/** What is read of a Lighthouse report. */
interface Report {
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      displayValue?: string;
      title: string;
      scoreDisplayMode: string;
    }
  >;
}

const score = (category: string) => (lhr: Report) => {
  const value = lhr.categories[category]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : null;
};
const audit = (id: string) => (lhr: Report) => {
  const value = lhr.audits[id]?.numericValue;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};
const points = (v: Figure) => (v === null ? MISSING : String(v));
const seconds = (ms: Figure) => (ms === null ? MISSING : `${(ms / 1000).toFixed(2)} s`);
const millis = (ms: Figure) => (ms === null ? MISSING : `${Math.round(ms)} ms`);
const plain = (v: Figure) => (v === null ? MISSING : v.toFixed(3));

/** Goals in seconds are judged on milliseconds. */
const atMostSeconds = (limit: number): Goal => ({
  text: `<= ${limit} s`,
  met: (ms) => ms <= limit * 1000,
});

const MEASURES: Measure[] = [
  { name: 'performance', read: score('performance'), show: points, goal: atLeast(95, '') },
  { name: 'first contentful paint', read: audit('first-contentful-paint'), show: seconds },
  {
    name: 'largest contentful paint',
    read: audit('largest-contentful-paint'),
    show: seconds,
    goal: atMostSeconds(2.5),
  },
  {
    name: 'total blocking time',
    read: audit('total-blocking-time'),
    show: millis,
    goal: atMost(150, ' ms'),
  },
  {
    name: 'cumulative layout shift',
    read: audit('cumulative-layout-shift'),
    show: plain,
    goal: atMost(0.02, ''),
  },
  { name: 'speed index', read: audit('speed-index'), show: seconds, goal: atMostSeconds(2.5) },
  { name: 'time to interactive', read: audit('interactive'), show: seconds },
  { name: 'accessibility', read: score('accessibility'), show: points, goal: atLeast(100, '') },
  { name: 'best practices', read: score('best-practices'), show: points, goal: atLeast(100, '') },
  { name: 'SEO', read: score('seo'), show: points, goal: atLeast(100, '') },
];

function build(): void {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(join(work, 'tmp'), { recursive: true });
  buildServedApp(root, appDir, join(work, 'tmp'), PORT);
}

/** Lighthouse's own command, run by plain Node: it sends functions of its own into the page as text. */
const LIGHTHOUSE_CLI = join(
  dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')),
  'cli',
  'index.js',
);

function runLighthouse(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [LIGHTHOUSE_CLI, ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}`)),
    );
  });
}

/** One audit of the page in a fresh browser; null when Lighthouse gave no report. */
async function audited(url: string, preset: 'mobile' | 'desktop', n: number) {
  const browser = await launchBrowser([`--remote-debugging-port=${DEBUG_PORT}`]);
  const file = join(work, `${preset}-${n}.json`);
  try {
    await runLighthouse([
      url,
      `--port=${DEBUG_PORT}`,
      '--output=json',
      `--output-path=${file}`,
      '--quiet',
      '--only-categories=performance,accessibility,best-practices,seo',
      ...(preset === 'desktop' ? ['--preset=desktop'] : []),
      `--throttling-method=${THROTTLING}`,
      ...(CPU_SLOWDOWN === null ? [] : [`--throttling.cpuSlowdownMultiplier=${CPU_SLOWDOWN}`]),
    ]);
    const lhr = JSON.parse(readFileSync(file, 'utf8')) as Report;
    if (lhr.runtimeError) log(`  ${preset} run ${n}: ${lhr.runtimeError.message}`);
    for (const warning of lhr.runWarnings) log(`  ${preset} run ${n}: ${warning}`);
    if (process.env.BENCH_DETAIL === '1') lost(lhr, `${preset} run ${n}`);
    return lhr.runtimeError ? null : lhr;
  } catch (error) {
    log(`  ${preset} run ${n} failed: ${(error as Error).message.split('\n')[0]}`);
    return null;
  } finally {
    await browser.close();
  }
}

/** The audits that lost points, and those with savings to offer. */
function lost(lhr: Report, what: string): void {
  for (const [id, a] of Object.entries(lhr.audits)) {
    const scored = a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric';
    if (scored && a.score !== null && a.score < 0.9) {
      log(`  ${what}: ${id} ${a.score} ${a.displayValue ?? ''} (${a.title})`);
    }
  }
}

function rows(preset: 'mobile' | 'desktop', reports: (Report | null)[]): void {
  const taken = reports.filter((r): r is Report => r !== null);
  for (const m of MEASURES) {
    const values = taken.map(m.read);
    const median = stats(values).median;
    const runs = reports.length > 1 ? `median of ${reports.length}` : 'one run';
    const how = [
      ...(THROTTLING === 'simulate' ? [] : [`${THROTTLING} throttling`]),
      ...(CPU_SLOWDOWN === null ? [] : [`CPU x${CPU_SLOWDOWN}`]),
    ];
    const label = [runs, ...how].join(', ');
    row(`${preset}: ${m.name} (${label})`, {
      app: m.show(median) + (taken.length < reports.length ? `, ${taken.length} measured` : ''),
      ...(preset === 'mobile' && m.goal ? { goal: m.goal, judged: median } : {}),
    });
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_NO_BUILD !== '1') build();
  const site = await startDemo({ testFaults: false }, { port: PORT, webDir: appDir });
  try {
    const url = `${site.origin}/`;
    // The demo site draws each picture for the screen that asks the first time it is asked, and
    // keeps the drawing: a run uncounted first, so that every counted run finds the site as any
    // citizen after the first one does.
    log('warm-up run (not counted)');
    await audited(url, 'mobile', 0);
    const mobile: (Report | null)[] = [];
    for (let i = 1; i <= RUNS; i += 1) {
      log(`mobile run ${i} of ${RUNS}`);
      mobile.push(await audited(url, 'mobile', i));
    }
    rows('mobile', mobile);
    if (DESKTOP) {
      log('desktop run');
      rows('desktop', [await audited(url, 'desktop', 1)]);
    }
  } finally {
    await site.close();
  }
  log(`reports in ${work}`);
  printTable();
}

main().catch((err: unknown) => {
  console.error(err);
  printTable();
  process.exit(1);
});
