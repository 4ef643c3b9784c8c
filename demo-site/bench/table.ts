// Rows of measured figures and their goals, printed as a table. A figure that was not measured
// prints as "missing", never as 0; every goal's verdict is computed from the measured figure, and
// a row with errors meets no goal.
import type { Result } from 'autocannon';

export type Figure = 'reqPerSec' | 'p50' | 'p99';

export interface Goal {
  figure: Figure;
  op: '<=' | '>=';
  value: number;
}

export interface Row {
  name: string;
  reqPerSec: number | null;
  p50: number | null;
  p99: number | null;
  /** Failed requests (network errors, time-outs, answers of another status); null: not counted. */
  errors: number | null;
  /** Requests that answered as expected. */
  ok: number | null;
  goal?: Goal;
  note?: string;
}

export function goalText(goal: Goal): string {
  return `${goal.figure === 'reqPerSec' ? '' : goal.figure + ' '}${goal.op} ${goal.value}${goal.figure === 'reqPerSec' ? ' req/s' : ' ms'}`;
}

/** "met", "NOT met" or why it cannot be judged, from the row's own figures. */
export function verdict(row: Row): string {
  if (!row.goal) return '';
  const measured = row[row.goal.figure];
  if (measured === null || !Number.isFinite(measured)) return 'NOT met (not measured)';
  if (row.errors === null) return 'NOT met (errors not counted)';
  if (row.errors > 0) return `NOT met (${row.errors} errors)`;
  const met = row.goal.op === '<=' ? measured <= row.goal.value : measured >= row.goal.value;
  return met ? 'met' : 'NOT met';
}

/** A row from an autocannon run that expected 2xx answers: anything else counts as an error. */
export function fromAutocannon(name: string, r: Result, goal?: Goal): Row {
  const errors = r.errors + r.timeouts + r.non2xx;
  const answered = r['2xx'] > 0;
  return {
    name,
    reqPerSec: answered ? r.requests.average : null,
    p50: answered ? r.latency.p50 : null,
    p99: answered ? r.latency.p99 : null,
    errors,
    ok: r['2xx'],
    goal,
  };
}

/** The p-th percentile (0-100) of some times, or null when there are none. */
export function percentile(times: number[], p: number): number | null {
  if (times.length === 0) return null;
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A row from requests timed one by one: only those answered as expected are timed. */
export function fromTimings(name: string, times: number[], errors: number, goal?: Goal): Row {
  const total = times.reduce((a, b) => a + b, 0);
  return {
    name,
    reqPerSec: times.length ? 1000 / (total / times.length) : null,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    errors,
    ok: times.length,
    goal,
  };
}

export function printRows(title: string, rows: Row[]): void {
  const pad = (s: string, n: number) => s.padEnd(n);
  const num = (v: number | null, digits = 0) => (v === null ? 'missing' : v.toFixed(digits));
  console.log(`\n${title}`);
  console.log(
    pad('request', 50) +
      pad('req/s', 10) +
      pad('p50 ms', 9) +
      pad('p99 ms', 9) +
      pad('errors', 9) +
      'goal',
  );
  for (const r of rows) {
    const goal = r.goal ? `${goalText(r.goal)}: ${verdict(r)}` : '';
    console.log(
      pad(r.name, 50) +
        pad(num(r.reqPerSec), 10) +
        pad(num(r.p50, r.p50 !== null && r.p50 < 10 ? 1 : 0), 9) +
        pad(num(r.p99, r.p99 !== null && r.p99 < 10 ? 1 : 0), 9) +
        pad(r.errors === null ? 'missing' : String(r.errors), 9) +
        goal +
        (r.note ? `  (${r.note})` : ''),
    );
  }
}
