// A recording HTTP server on 127.0.0.1 for tests of the site client and the operations. It keeps
// every request exactly as it arrived and answers each route as the test scripted it.
//
//   const site = siteForTests();          // started before the file's tests, reset before each
//   site.answer('GET', '/wsm/v3/app/config/1', { body: { data: { titol_app: 'Town' } } });
//   site.answer('POST', '/wsm/v3/login', { status: 401, body: { error: 'denied' } });
//   site.answer('GET', '/slow', { delayMs: 500, body: { data: 1 } });   // answers late
//   site.answer('GET', '/gone', { drop: true });                         // closes the connection
//   site.answer('GET', '/bad', { rawBody: '{"data": ' });                // malformed JSON
//   site.answer('GET', '/stuck', { stallBody: true, body: { data: 1 } });// headers, half a body
//   site.answer('GET', '/drip', { trickleMs: 50, body: { data: 1 } });   // one byte every 50 ms
//   site.answer('POST', '/echo', (req) => ({ body: { data: req.json } }));
//
//   await dispatch(op(site.address)) ...  // the site address of site "1" on it
//   site.requests[0]   // { method, url, headers, rawBody, json }
//
// Routes are matched by method and by the URL exactly as received (path and query, "//" kept).
// A route without an answer gets 404 with {"error": "no answer scripted"}, or the answer given
// as `unscripted` to startTestServer.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as it arrived, for example "/wsm/v3//app/config/1". */
  url: string;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  /** The body as received ("" for none). */
  rawBody: string;
  /**
   * The body parsed as JSON; undefined when empty or not JSON. Members keep the order in which
   * they were sent (for names that are not numbers); compare `rawBody` for the exact text.
   */
  json: unknown;
}

export interface ScriptedAnswer {
  /** 200 by default. */
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, in place of `body` (for malformed answers). */
  rawBody?: string;
  /** Extra response headers. */
  headers?: Record<string, string>;
  /** Waits this long before answering (or before dropping the connection). */
  delayMs?: number;
  /** Closes the connection without answering. */
  drop?: boolean;
  /** Sends the status, the headers and half of the body, then nothing more. */
  stallBody?: boolean;
  /** Sends the body one byte at a time, one every `trickleMs` (a slow but live site). */
  trickleMs?: number;
}

export type Answerer = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export interface TestServer {
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  /** The origin followed by `path`, as it is. */
  url(path?: string): string;
  /** Every request received, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** Sets the answer of a route, replacing an earlier one. */
  answer(method: string, url: string, answer: Answerer): void;
  /** Resolves once `count` requests have arrived; rejects after `timeoutMs`. */
  waitForRequests(count: number, timeoutMs?: number): Promise<void>;
  /** Forgets requests and answers. */
  reset(): void;
  /** Stops the server, cutting open connections and pending answers. */
  close(): Promise<void>;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export interface TestServerOptions {
  /** The answer of routes that have none. */
  unscripted?: ScriptedAnswer;
}

const NOT_SCRIPTED: ScriptedAnswer = { status: 404, body: { error: 'no answer scripted' } };

export async function startTestServer({
  unscripted = NOT_SCRIPTED,
}: TestServerOptions = {}): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answerer>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const waiters = new Set<() => void>();
  const routeKey = (method: string, url: string) => `${method.toUpperCase()} ${url}`;

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawBody,
        json: parseJson(rawBody),
      };
      requests.push(recorded);
      waiters.forEach((wake) => wake());

      const answerer = answers.get(routeKey(recorded.method, recorded.url));
      const scripted: ScriptedAnswer = !answerer
        ? unscripted
        : typeof answerer === 'function'
          ? answerer(recorded)
          : answerer;

      const respond = () => {
        if (scripted.drop) {
          req.socket.destroy();
          return;
        }
        const text =
          scripted.rawBody ?? (scripted.body === undefined ? '' : JSON.stringify(scripted.body));
        const bytes = Buffer.from(text, 'utf8');
        res.writeHead(scripted.status ?? 200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(bytes.length),
          ...scripted.headers,
        });
        if (scripted.stallBody) {
          res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        } else if (scripted.trickleMs) {
          const interval = scripted.trickleMs;
          const drip = (at: number) => {
            if (res.destroyed) return;
            if (at >= bytes.length) res.end();
            else {
              res.write(bytes.subarray(at, at + 1));
              later(interval, () => drip(at + 1));
            }
          };
          drip(0);
        } else {
          res.end(bytes);
        }
      };
      if (scripted.delayMs) later(scripted.delayMs, respond);
      else respond();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    url: (path = '') => origin + path,
    requests,
    answer(method, url, answer) {
      answers.set(routeKey(method, url), answer);
    },
    waitForRequests(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        if (requests.length >= count) {
          resolve();
          return;
        }
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`expected ${count} requests, got ${requests.length}`));
        }, timeoutMs);
        const wake = () => {
          if (requests.length < count) return;
          clearTimeout(timer);
          waiters.delete(wake);
          resolve();
        };
        waiters.add(wake);
      });
    },
    reset() {
      requests.length = 0;
      answers.clear();
    },
    close() {
      timers.forEach(clearTimeout);
      timers.clear();
      sockets.forEach((socket) => socket.destroy());
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The client's time limit for a test that sends `answer`: short when the answer is held back
 * (the time-out cases), the real one otherwise, so that a busy machine never turns an ordinary
 * answer into a time-out.
 */
export function limitFor(answer: ScriptedAnswer | null | undefined): number {
  return answer?.delayMs !== undefined && answer.delayMs >= 1000 ? 100 : 15000;
}

/** A test server for the tests of one file, with the address of its site "1". */
export interface TestSite extends Omit<TestServer, 'close'> {
  /** The site address of site "1" on this server: `url('/wsm/v3')`. */
  readonly address: { server: string; idSite: string };
}

/**
 * A recording server for the tests of one file: started before them, emptied (requests and
 * answers forgotten) before each, and stopped after them all. Call it where the file's tests are
 * declared; its members reach the server once it has started.
 */
export function siteForTests(options: TestServerOptions = {}): TestSite {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  const started = (): TestServer => {
    if (server === null) throw new Error('the test server starts before the first test');
    return server;
  };
  return {
    get origin() {
      return started().origin;
    },
    url: (path) => started().url(path),
    get requests() {
      return started().requests;
    },
    answer: (method, url, answer) => started().answer(method, url, answer),
    waitForRequests: (count, timeoutMs) => started().waitForRequests(count, timeoutMs),
    reset: () => started().reset(),
    get address() {
      return { server: started().url('/wsm/v3'), idSite: '1' };
    },
  };
}
