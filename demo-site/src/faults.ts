// Fault injection and the request log, for tests only (see README: "Test mode").

export interface FaultInput {
  route: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  /** Let the request be handled (its effects kept), then close the connection without the answer. */
  dropAfterHandling?: boolean;
  malformed?: boolean;
  times?: number;
}

export interface Fault extends FaultInput {
  id: number;
  method: string;
  pattern: string;
  /** How many more requests it applies to; undefined for every request. */
  remaining?: number;
  hits: number;
}

/** Paths that are taken as they stand; any other pattern is under the interface's base path. */
const ABSOLUTE = /^\/(wsm|media|pages)\//;
export const API_BASE = '/wsm/v3';

export function normalisePattern(path: string): string {
  return ABSOLUTE.test(path) ? path : API_BASE + path;
}

/** "*" matches within one path segment, "**" matches anything, the rest matches itself. */
function patternRegex(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (c === '*') re += '[^/]*';
    else re += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

export class FaultRegistry {
  private faults: (Fault & { regex: RegExp })[] = [];
  private nextId = 1;

  add(input: FaultInput): Fault {
    const [method, path] = input.route.trim().split(/\s+/, 2);
    const pattern = normalisePattern(path);
    const fault = {
      ...input,
      id: this.nextId++,
      method: method.toUpperCase() === 'ANY' ? '*' : method.toUpperCase(),
      pattern,
      remaining: input.times,
      hits: 0,
      regex: patternRegex(pattern),
    };
    this.faults.push(fault);
    return this.public(fault);
  }

  /** The first fault that matches, counted as used once. */
  take(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => (f.method === '*' || f.method === method) && f.regex.test(path),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.hits += 1;
    if (f.remaining !== undefined) {
      f.remaining -= 1;
      if (f.remaining <= 0) this.faults.splice(i, 1);
    }
    return this.public(f);
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => this.public(f));
  }

  private public(f: Fault & { regex?: RegExp }): Fault {
    const { regex: _regex, ...rest } = f;
    return { ...rest };
  }
}

export interface LoggedRequest {
  id: number;
  time: string;
  method: string;
  url: string;
  headers: { authorization: string | null; 'content-type': string | null };
  body: unknown;
  status?: number;
  fault?: number;
}

const LONG_TEXT = 2000;

/** Copies a body for the log: passwords become "***" and very long texts (photos) are cut short. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') {
    return value.length > LONG_TEXT ? `${value.slice(0, 64)}…[${value.length} chars]` : value;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = /pass(word)?|pwd/i.test(k) ? '***' : redact(v, depth + 1);
    return out;
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextId = 1;

  constructor(private readonly limit = 500) {}

  add(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const e = { id: this.nextId++, ...entry };
    this.entries.push(e);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return e;
  }

  since(id = 0): LoggedRequest[] {
    return this.entries.filter((e) => e.id > id);
  }

  clear(): void {
    this.entries = [];
  }
}
