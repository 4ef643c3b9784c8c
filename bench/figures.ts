// The figures of a benchmark: a number measured or missing, its goal and the goal's verdict, the
// errors seen while it was measured, and the table they print as.
import type { Page } from 'playwright-core';

/** A line of progress, on stderr (the table goes to stdout). */
export function log(...args: unknown[]): void {
  console.error('bench:', ...args);
}

/** A figure: a number that was measured, or null when it could not be. */
export type Figure = number | null;

export const measured = (value: number | undefined): Figure =>
  value === undefined || !Number.isFinite(value) ? null : value;

export const MISSING = 'missing';
export const fmt = (ms: Figure) => (ms === null ? MISSING : `${Math.round(ms)} ms`);
export const bytes = (b: Figure) => (b === null ? MISSING : `${b.toLocaleString('en')} B`);
export const ratioOf = (a: Figure, b: Figure): Figure =>
  a === null || b === null || b <= 0 ? null : a / b;
export const times = (r: Figure) => (r === null ? MISSING : `${r.toFixed(2)}x`);

export interface Spread {
  median: Figure;
  min: Figure;
  max: Figure;
}

/** Median, least and most of the samples measured (the missing ones left out). */
export function stats(values: Figure[]): Spread {
  const sorted = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: null, min: null, max: null };
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

export const spread = (s: Spread, runs: number, of: number) =>
  s.median === null
    ? MISSING
    : `${fmt(s.median)} (${fmt(s.min)}-${fmt(s.max)})${of < runs ? `, ${of} of ${runs} measured` : ''}`;

export const countOf = (values: Figure[]) => values.filter((v) => v !== null).length;

/** A goal: its text, and the test of the figure it is judged on. */
export interface Goal {
  text: string;
  met(value: number): boolean;
}

export type Unit = 'x' | ' ms' | ' px' | ' s' | '';

export const atMost = (limit: number, unit: Unit): Goal => ({
  text: `<= ${limit}${unit}`,
  met: (value) => value <= limit,
});

export const atLeast = (limit: number, unit: Unit): Goal => ({
  text: `>= ${limit}${unit}`,
  met: (value) => value >= limit,
});

/** The verdict of a goal on a figure: missing, not judged for errors, met or MISSED. */
export function verdict(goal: Goal | undefined, value: Figure, errors: number): string {
  if (goal === undefined) return '';
  if (value === null) return 'missing';
  if (errors > 0) return 'not judged (errors)';
  return goal.met(value) ? 'met' : 'MISSED';
}

export interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  goal: string;
  verdict: string;
  errors: string;
}

const rows: Row[] = [];

/**
 * Adds a row. `judged` is the figure the goal is judged on (a ratio or a time); `errors` the
 * failed requests and page errors seen while its figures were measured (null: nothing was
 * loaded, e.g. file sizes).
 */
export function row(
  measure: string,
  {
    app = '',
    baseline = '',
    ratio = '',
    goal,
    judged = null,
    errors = null,
  }: {
    app?: string;
    baseline?: string;
    ratio?: string;
    goal?: Goal;
    judged?: Figure;
    errors?: number | null;
  },
): void {
  const r: Row = {
    measure,
    app,
    baseline,
    ratio,
    goal: goal?.text ?? '',
    verdict: verdict(goal, judged, errors ?? 0),
    errors: errors === null ? '' : String(errors),
  };
  rows.push(r);
  log(Object.values(r).filter(Boolean).join(' | '));
}

// ---------------------------------------------------------------------------------------------
// Errors seen on a page

/**
 * The failed requests (an answer of 400 or more, or none) and the page errors of the pages
 * watched.
 */
export class Errors {
  readonly seen: string[] = [];

  watch(page: Page): void {
    page.on('response', (response) => {
      if (response.status() >= 400) this.note(`HTTP ${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      void request.response().then((response) => {
        // Cancelled by the page itself: a reachability probe (a HEAD) it no longer waits for, or
        // a request whose answer had come. Not a failure of the site.
        const cancelled =
          reason === 'net::ERR_ABORTED' &&
          (request.method() === 'HEAD' || (response !== null && response.status() < 400));
        if (!cancelled) {
          this.note(`failed ${request.method()} ${request.url()}: ${reason}`);
        }
      });
    });
    page.on('pageerror', (error) => this.note(`page error: ${error.message}`));
  }

  note(what: string): void {
    this.seen.push(what);
    log(`  error: ${what}`);
  }

  get count(): number {
    return this.seen.length;
  }
}

/** Runs one measurement; on failure it is missing, and its failure counts as an error. */
export async function attempt<T>(
  errors: Errors,
  what: string,
  measure: () => Promise<T>,
): Promise<T | null> {
  try {
    return await measure();
  } catch (error) {
    errors.note(`${what}: ${(error as Error).message.split('\n')[0]}`);
    return null;
  }
}

/** Prints the rows added so far as a table. */
export function printTable(): void {
  const header: Row = {
    measure: 'measure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    goal: 'goal',
    verdict: 'verdict',
    errors: 'errors',
  };
  const keys = Object.keys(header) as (keyof Row)[];
  const widths = keys.map((k) => Math.max(...[header, ...rows].map((r) => r[k].length)));
  const line = (r: Row) => keys.map((k, i) => r[k].padEnd(widths[i])).join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}
