// Cheap attacks from other addresses while a real client reports and pings: slow bodies,
// connection floods, a new Host per request; the forwarded-header refusal of test mode, and the
// slow-down of guessed passwords per account. Time bounds here are generous (a slow machine must
// pass): the benchmark `npm run bench:attacks` prints the figures beside their goals.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  anonymousToken,
  call,
  newIncidence,
  PASSWORD,
  raw,
  start,
  type RawAnswer,
  type Running,
} from './helpers.ts';
import { OTHER_LOOPBACK } from './addresses.ts';

const ATTACKERS = OTHER_LOOPBACK;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Drip {
  /** The status of the answer (0 when the connection closed without one). */
  status: Promise<number>;
  /** Milliseconds from the start until the server closed the connection. */
  closed: Promise<number>;
  socket: net.Socket;
}

/** A request whose head is sent at once and whose body then comes one byte per `tickMs`. */
function drip(port: number, from: string, head: string, tickMs = 200): Drip {
  const t0 = Date.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let got = '';
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(head);
    timer = setInterval(() => socket.write('x'), tickMs);
  });
  const closed = new Promise<number>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - t0);
    });
  });
  socket.on('data', (c) => (got += c));
  socket.on('error', () => undefined);
  const status = closed.then(() => Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0));
  return { status, closed, socket };
}

function reportHead(port: number, token?: string): string {
  return (
    `POST /wsm/v3/incidences/new HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: application/json\r\nContent-Length: 20000\r\n` +
    (token ? `Authorization: ${token}\r\n` : '') +
    '\r\n'
  );
}

/** Pings from this machine's own address every `everyMs` until `stop`, with their times. */
function pinger(api: string, everyMs = 50) {
  const times: number[] = [];
  let failures = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const t0 = performance.now();
      try {
        const r = await raw(`${api}/app/config/1/ping`);
        if (r.status === 200) times.push(performance.now() - t0);
        else failures += 1;
      } catch {
        failures += 1;
      }
      await sleep(everyMs);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      const sorted = [...times].sort((a, b) => a - b);
      return {
        times: sorted,
        failures,
        p99: sorted[Math.ceil(sorted.length * 0.99) - 1] ?? Infinity,
      };
    },
  };
}

async function realReports(s: Running, n: number): Promise<number[]> {
  const token = await anonymousToken(s.api, 'dev-real');
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) {
    const r = await call(`${s.api}/incidences/new`, {
      token,
      body: newIncidence('dev-real', { title: `Real ${i}` }),
    });
    statuses.push(r.status);
  }
  return statuses;
}

describe('slow bodies', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it('take no upload slot without a session: 401 at once, the connection closed', async () => {
    const port = Number(new URL(s.base).port);
    const drips = ATTACKERS.map((from) => drip(port, from, reportHead(port)));
    for (const d of drips) {
      assert.equal(await d.status, 401);
      assert.ok((await d.closed) < 3_000, 'closed with the answer, not at the time-out');
    }
  });

  it('are cut with 408 and closed; real reports and pings go on meanwhile', async () => {
    const port = Number(new URL(s.base).port);
    const tokens = await Promise.all(
      ATTACKERS.map(async (from) => {
        const r = await raw(`${s.api}/login`, {
          method: 'POST',
          localAddress: from,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user: '', password: '', id_site: '1', udid: `dev-${from}` }),
        });
        return JSON.parse(r.text).data.token as string;
      }),
    );
    const ping = pinger(s.api);
    // Two slow reports per attacker address (its share of the slots) and one more that waits.
    const drips = ATTACKERS.flatMap((from, i) =>
      [0, 1, 2].map(() => drip(port, from, reportHead(port, tokens[i]))),
    );
    await sleep(300);
    const reports = await realReports(s, 5);
    const statuses = await Promise.all(drips.map((d) => d.status));
    const closedAfter = await Promise.all(drips.map((d) => d.closed));
    const pings = await ping.stop();
    assert.deepEqual(reports, [201, 201, 201, 201, 201], 'real reports accepted');
    assert.ok(
      statuses.every((x) => x === 408 || x === 503),
      statuses.join(),
    );
    assert.ok(statuses.includes(408));
    assert.ok(Math.max(...closedAfter) < 8_000, `closed after ${Math.max(...closedAfter)} ms`);
    assert.equal(pings.failures, 0);
    assert.ok(pings.p99 < 500, `ping p99 ${pings.p99.toFixed(1)} ms`);
  });

  it('an address holds at most two upload slots; another address is not kept waiting', async () => {
    const port = Number(new URL(s.base).port);
    const token = await anonymousToken(s.api, 'dev-share');
    // Three slow reports from one address: two take its share, the third waits for one.
    const drips = [0, 1, 2].map(() => drip(port, '127.0.0.2', reportHead(port, token), 50));
    await sleep(200);
    const t0 = Date.now();
    assert.deepEqual(await realReports(s, 1), [201]);
    assert.ok(Date.now() - t0 < 2_000, 'another address took a free slot at once');
    for (const d of drips) d.socket.destroy();
  });
});

describe('connection floods', () => {
  let s: Running;
  before(async () => {
    s = await start({ maxConnectionsPerAddress: 32 });
  });
  after(() => s.close());

  it('an address keeps at most its share; visitors from elsewhere are still answered', async () => {
    const port = Number(new URL(s.base).port);
    const sockets: net.Socket[] = [];
    const closedByServer = new Set<net.Socket>();
    await Promise.all(
      ATTACKERS.flatMap((from) =>
        Array.from(
          { length: 40 },
          () =>
            new Promise<void>((resolve) => {
              const c = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
                // Headers byte by byte, never finished.
                c.write('G');
                resolve();
              });
              c.on('close', () => closedByServer.add(c));
              c.on('error', () => resolve());
              sockets.push(c);
            }),
        ),
      ),
    );
    await sleep(300);
    try {
      const held = sockets.filter((c) => !closedByServer.has(c)).length;
      assert.ok(held <= ATTACKERS.length * 32, `${held} held`);
      assert.ok(closedByServer.size >= ATTACKERS.length * 8, `${closedByServer.size} closed`);
      const ping = pinger(s.api, 20);
      await sleep(1_000);
      const pings = await ping.stop();
      assert.equal(pings.failures, 0, 'every fresh visitor got in');
      assert.ok(pings.times.length > 10);
      assert.deepEqual(await realReports(s, 2), [201, 201]);
    } finally {
      for (const c of sockets) c.destroy();
    }
  });
});

describe('a new Host per request', () => {
  let s: Running;
  before(async () => {
    s = await start({ allowedHosts: ['council.example'] });
  });
  after(() => s.close());

  it('gets 421 for URLs; the caches and memory stay flat and the ping is unaffected', async () => {
    const port = new URL(s.base).port;
    await call(`${s.api}/incidences`);
    const before = process.memoryUsage().rss;
    const answers: RawAnswer[] = [];
    for (let round = 0; round < 25; round++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            raw(`${s.api}/incidences`, { headers: { host: `h${round}-${i}.example:${port}` } }),
          ),
        )),
      );
    }
    assert.ok(
      answers.every((a) => a.status === 421),
      [...new Set(answers.map((a) => a.status))].join(),
    );
    assert.equal(JSON.parse(answers[0].text).error, 'misdirected_request');
    assert.ok(s.site.store.cachedTownLists <= 4, `${s.site.store.cachedTownLists} lists held`);
    const grown = (process.memoryUsage().rss - before) / 1024 / 1024;
    assert.ok(grown < 150, `memory grew ${grown.toFixed(0)} MB`);
    const ping = await raw(`${s.api}/app/config/1/ping`, { headers: { host: 'another.example' } });
    assert.equal(ping.status, 200, 'answers that carry no URL do not look at Host');
  });

  it('takes loopback names on its port and the allowed names', async () => {
    const port = new URL(s.base).port;
    for (const [host, origin] of [
      [`localhost:${port}`, `http://localhost:${port}`],
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      ['council.example', 'http://council.example'],
      ['COUNCIL.example', 'http://COUNCIL.example'],
    ]) {
      const r = await raw(`${s.api}/app/config/1`, { headers: { host } });
      assert.equal(r.status, 200, host);
      assert.ok(JSON.parse(r.text).data.imatge_carrega.startsWith(`${origin}/media/`), host);
    }
    for (const host of [`localhost:1`, 'council.example:8080', `evil.example:${port}`]) {
      assert.equal((await raw(`${s.api}/app/config/1`, { headers: { host } })).status, 421, host);
    }
  });
});

describe('test mode behind a proxy', () => {
  it('refuses every request that carries a forwarding header', async () => {
    const s = await start();
    const plain = await start({ testFaults: false });
    try {
      for (const header of [
        'Forwarded',
        'X-Forwarded-For',
        'X-Forwarded-Host',
        'X-Forwarded-Proto',
        'X-Real-IP',
      ]) {
        const headers = { [header]: '203.0.113.9' };
        const reset = await raw(`${s.base}/__test/reset`, { method: 'POST', headers });
        assert.equal(reset.status, 403, header);
        assert.equal(JSON.parse(reset.text).error, 'forwarded_request');
        assert.equal((await raw(`${s.api}/incidences`, { headers })).status, 403, header);
        assert.equal(
          (await raw(`${plain.api}/incidences`, { headers })).status,
          200,
          `${header} without test mode`,
        );
      }
      assert.equal((await raw(`${s.base}/__test/requests`)).status, 200);
    } finally {
      await s.close();
      await plain.close();
    }
  });

  it('does not start with a public URL or beyond loopback', async () => {
    await assert.rejects(start({ publicBaseUrl: 'http://192.0.2.1:8080' }), /public URL/);
    await assert.rejects(start({ host: '0.0.0.0' }), /loopback/);
  });
});

describe('guessed passwords', () => {
  let s: Running;
  const rule = { threshold: 2, delayMs: 300, maxDelayMs: 1_200, maxWaitMs: 2_500 };
  before(async () => {
    s = await start({ rateLimits: { failedLogins: 100, login: rule } });
  });
  after(() => s.close());

  const attempt = async (from: string, password: string) => {
    const t0 = Date.now();
    const r = await raw(`${s.api}/login`, {
      method: 'POST',
      localAddress: from,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 'demo', password, id_site: '1', udid: 'dev-guess' }),
    });
    return { status: r.status, ms: Date.now() - t0, headers: r.headers };
  };

  it('slow down per account from any address, the delay growing; the owner still logs in', async () => {
    // Failures from different addresses count together for the account.
    for (const from of ['127.0.0.2', '127.0.0.3'])
      assert.equal((await attempt(from, 'wrong')).status, 401);
    const third = await attempt('127.0.0.4', 'wrong');
    assert.equal(third.status, 401);
    assert.ok(third.ms >= rule.delayMs - 20, `waited ${third.ms} ms`);
    const fourth = await attempt('127.0.0.5', 'wrong');
    assert.ok(fourth.ms >= 2 * rule.delayMs - 20, `waited ${fourth.ms} ms: the delay grows`);
    // Attempts piling up beyond the longest wait are refused with Retry-After.
    const piled = await Promise.all(
      Array.from({ length: 6 }, (_, i) => attempt(`127.0.0.${10 + i}`, 'wrong')),
    );
    const refused = piled.find((p) => p.status === 429);
    assert.ok(refused, piled.map((p) => p.status).join());
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    await sleep(rule.maxWaitMs);
    const owner = await attempt('127.0.0.6', PASSWORD);
    assert.equal(owner.status, 200, 'no lock-out: the owner gets in at the delay');
    assert.ok(owner.ms >= rule.delayMs - 20);
    const after = await attempt('127.0.0.6', PASSWORD);
    assert.equal(after.status, 200);
    assert.ok(after.ms < rule.delayMs, 'a success clears the count');
  });
});
